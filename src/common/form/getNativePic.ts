import { showToast } from '@/common/components/CustomToast'
import { pickImage } from '@/platform/imagePicker'

const MB = 1024 * 1024

// Every picture of the app is picked here. Gives the picture's local address, or the
// empty text when nothing usable was picked; `sizeLimit` is in MB, 0 for none.
export async function getNativePic(cropping = true, sizeLimit = 0): Promise<string> {
  const picked = await pickImage(cropping)
  if (!picked?.uri) return ''
  if (sizeLimit > 0 && picked.size !== undefined && picked.size >= sizeLimit * MB) {
    showToast(`只能上传${sizeLimit}M以下的图片`)
    return ''
  }
  return picked.uri
}
