import { Directory, File, Paths } from 'expo-file-system'
import * as MediaLibrary from 'expo-media-library'
import { cacheNameFor } from './cacheName'

const ALBUM = '奥瓦橄榄球联盟'

// Downloads a picture into the app's documents (once) and saves it to the album.
export async function savePictureToGallery(url: string): Promise<boolean> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync()
    if (!permission.granted) return false
    const folder = new Directory(Paths.document, 'pictures')
    if (!folder.exists) folder.create({ intermediates: true })
    const file = new File(folder, cacheNameFor(url))
    if (!file.exists) {
      try {
        await File.downloadFileAsync(url, file)
      } catch (error) {
        // Leave no partial file that a later save would reuse.
        if (file.exists) file.delete()
        throw error
      }
    }
    const asset = await MediaLibrary.createAssetAsync(file.uri)
    const album = await MediaLibrary.getAlbumAsync(ALBUM)
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false)
    else await MediaLibrary.createAlbumAsync(ALBUM, asset, false)
    return true
  } catch {
    return false
  }
}
