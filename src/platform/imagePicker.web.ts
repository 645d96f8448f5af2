/**
 * Lets the user choose a picture through a temporary file input and hands back an object URL with
 * the byte count. Without a crop the URL points at the chosen file itself; with one the picture is
 * loaded, drawn onto a canvas and encoded, and the result gets its own URL. A dismissed chooser or
 * a failed crop gives undefined.
 */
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
    const blob = await centreSquare(await loadedImage(uri))
    return { uri: URL.createObjectURL(blob), size: blob.size }
  } catch {
    return undefined
  } finally {
    // By now the awaited crop has finished or failed, so the source is no longer needed. The
    // uncropped path returned earlier because its caller still needs this URL.
    URL.revokeObjectURL(uri)
  }
}

function chooseFile(): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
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

function loadedImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('not a picture'))
    image.src = uri
  })
}

// The centre square scaled onto a canvas and written as JPEG at 0.9, as expo-image-manipulator
// does in the browser, without its 3 kB compressed of other operations.
function centreSquare(image: HTMLImageElement): Promise<Blob> {
  const { naturalWidth: width, naturalHeight: height } = image
  const side = Math.min(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = CROP_SIDE
  canvas.height = CROP_SIDE
  const context = canvas.getContext('2d')
  // Drawing from a side of 0 paints nothing, and the blank canvas would still be encoded as a
  // picture.
  if (!context || side === 0) return Promise.reject(new Error('cannot draw the picture'))
  // For 1000 × 601 the side is 601, x is floor(399 / 2) = 199 and y is 0. A side below 600 is
  // enlarged.
  const x = Math.floor((width - side) / 2)
  const y = Math.floor((height - side) / 2)
  context.drawImage(image, x, y, side, side, 0, 0, CROP_SIDE, CROP_SIDE)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('cannot write the picture'))),
      'image/jpeg',
      0.9,
    ),
  )
}
