import * as ImagePicker from 'expo-image-picker'
import * as ImageManipulator from 'expo-image-manipulator'
import { File } from 'expo-file-system'

export interface PickedImage {
  uri: string
  // Bytes, when the platform tells.
  size: number | undefined
}

export const CROP_SIDE = 600

// Picks one photo from the library; with `crop` the user crops it square and it is
// scaled to 600 × 600. Resolves undefined when the user cancels or the library fails.
export async function pickImage(crop: boolean): Promise<PickedImage | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: crop,
      aspect: [1, 1],
      quality: 1,
    })
    const asset = result.canceled ? undefined : result.assets?.[0]
    if (!asset) return undefined
    if (!crop) return { uri: asset.uri, size: asset.fileSize ?? fileSize(asset.uri) }
    const context = ImageManipulator.ImageManipulator.manipulate(asset.uri)
    context.resize({ width: CROP_SIDE, height: CROP_SIDE })
    const image = await context.renderAsync()
    const saved = await image.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: 0.9 })
    return { uri: saved.uri, size: fileSize(saved.uri) }
  } catch {
    return undefined
  }
}

function fileSize(uri: string): number | undefined {
  try {
    const file = new File(uri)
    return file.exists ? file.size : undefined
  } catch {
    return undefined
  }
}
