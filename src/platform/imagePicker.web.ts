/*
 * Lets the user choose an image through a hidden file input and hands back an object URL with its
 * size in bytes. Without a crop the chosen file's own URL is returned; with one the picture is
 * measured, cut, scaled and re-encoded as JPEG, and a failure there resolves undefined.
 */
import * as ImageManipulator from 'expo-image-manipulator'

export interface PickedImage {
  uri: string
  size: number | undefined
}

export const CROP_SIDE = 600

// The browser's file chooser; a crop takes the centre square, scaled to 600 × 600.
export async function pickImage(crop: boolean): Promise<PickedImage | undefined> {
  const file = await chooseFile()
  if (!file) return undefined
  const uri = URL.createObjectURL(file)
  if (!crop) return { uri, size: file.size }
  try {
    const { width, height } = await naturalSize(uri)
    // A 1000 × 601 picture gives side 601 and originX floor(199.5) = 199, so the crop box stays
    // inside the picture.
    const side = Math.min(width, height)
    const context = ImageManipulator.ImageManipulator.manipulate(uri)
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    })
    context.resize({ width: CROP_SIDE, height: CROP_SIDE })
    const image = await context.renderAsync()
    const saved = await image.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: 0.9 })
    const blob = await (await fetch(saved.uri)).blob()
    return { uri: URL.createObjectURL(blob), size: blob.size }
  } catch {
    return undefined
  } finally {
    // Only the crop path gets here; the uncropped return comes before the try, so its URL stays
    // valid for the caller.
    URL.revokeObjectURL(uri)
  }
}

function chooseFile(): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    // Whichever of change and cancel comes first settles the promise; a later one does nothing.
    let settled = false
    const finish = (file: globalThis.File | undefined) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

function naturalSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error('not a picture'))
    image.src = uri
  })
}
