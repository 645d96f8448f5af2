import { useRef, useState } from 'react'
import { avatarBaseUrl } from '@/config'
import { showToast } from '@/common/components/CustomToast'
import { getNativePic } from '@/common/form/getNativePic'
import { appendImage } from '@/platform/formFile'
import { uploadAvatar } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { nextAvatar } from './stepRules'

export const avatarSuffix = '?x-oss-process=image/resize,m_lfit,h_80,w_80'

export function builtInAvatar(n: number): string {
  return `${avatarBaseUrl}/avatar/${n}.png`
}

export function withoutQuery(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

// The avatar of the last registration step and of the profile screen: a built-in number
// 1 to 8, or 0 for the photo just uploaded (or the avatar kept as it is).
export function useAvatarPicker(
  initialNumber: number,
  initialImage: string,
  onUploaded?: () => void,
) {
  const { userData, setUserData } = useStateContext()
  const [avatarNumber, setAvatarNumber] = useState(initialNumber)
  const [image, setImage] = useState(initialImage)
  const [uploading, setUploading] = useState(false)
  const busy = useRef(false)

  const change = () => {
    const n = nextAvatar(avatarNumber)
    setAvatarNumber(n)
    setImage(builtInAvatar(n))
  }

  const pick = async () => {
    if (busy.current) return
    const uri = await getNativePic(true, 0)
    if (!uri) return
    busy.current = true
    setUploading(true)
    const form = new FormData()
    const result = (await appendImage(form, 'file', uri, 'image/jpg'))
      ? await uploadAvatar(form, 'user')
      : { success: false, data: undefined, errorMessage: '' }
    // An upload answered without the envelope is a failed upload.
    const url = result?.data?.url
    if (result?.success && url) {
      setImage(url)
      setAvatarNumber(0)
      // The service keeps the photo at once, so the My tab shows it even without "完成".
      if (userData) setUserData({ ...userData, avatar: url })
      onUploaded?.()
    } else {
      showToast(result?.errorMessage || '修改头像失败，请稍后再试')
    }
    busy.current = false
    setUploading(false)
  }

  return { avatarNumber, image, uploading, change, pick }
}
