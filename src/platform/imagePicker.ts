import * as ImagePicker from 'expo-image-picker'
import * as ImageManipulator from 'expo-image-manipulator'

export interface PickedImage {
  uri: string
  // Bytes, when the platform tells.
  size: number | undefined
}

const SIDE = 600

// Picks a photo from the library, cropped square and scaled to 600 × 600.
// Resolves undefined when the user cancels or the library cannot be opened.
export async function pickSquareImage(): Promise<PickedImage | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    })
    if (result.canceled || !result.assets?.length) return undefined
    const context = ImageManipulator.ImageManipulator.manipulate(result.assets[0].uri)
    context.resize({ width: SIDE, height: SIDE })
    const image = await context.renderAsync()
    const saved = await image.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: 0.9 })
    return { uri: saved.uri, size: await fileSize(saved.uri) }
  } catch {
    return undefined
  }
}

async function fileSize(uri: string): Promise<number | undefined> {
  try {
    const response = await fetch(uri)
    return (await response.blob()).size
  } catch {
    return undefined
  }
}
