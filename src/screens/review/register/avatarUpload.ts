import { showToast } from '@/common/components/CustomToast'
import { getNativePic } from '@/common/form/getNativePic'
import { appendImage } from '@/platform/formFile'
import { uploadAvatar } from '@/service/review'

// Picks a square photo and stores it as the registration's avatar. Gives its address, or
// undefined when the user cancelled or the upload failed (told by a toast).
export async function pickRegisterAvatar(
  kind: 'player' | 'umpire',
  onUploading: (busy: boolean) => void,
): Promise<string | undefined> {
  const uri = await getNativePic(true, 0)
  if (!uri) return undefined
  onUploading(true)
  try {
    const form = new FormData()
    if (!(await appendImage(form, 'file', uri))) {
      showToast('上传失败，请稍后再试')
      return undefined
    }
    const result = await uploadAvatar(form, kind)
    if (!result.data?.url) {
      showToast(result.errorMessage || '上传失败，请稍后再试')
      return undefined
    }
    return result.data.url
  } finally {
    onUploading(false)
  }
}
