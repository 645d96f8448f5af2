import { Directory, File, Paths } from 'expo-file-system'
import * as MediaLibrary from 'expo-media-library'
import { cacheNameFor } from './cacheName'

const ALBUM = '奥瓦橄榄球联盟'

// `denied`: the user refused the gallery; `failed`: the download or the storing failed.
export type SaveResult = 'saved' | 'denied' | 'failed'

// Downloads a picture into the app's documents (once) and saves it to the album.
export async function savePictureToGallery(url: string): Promise<SaveResult> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync()
    if (!permission.granted) return 'denied'
  } catch {
    return 'denied'
  }
  try {
    const folder = new Directory(Paths.document, 'pictures')
    if (!folder.exists) folder.create({ intermediates: true })
    const name = await cacheNameFor(url)
    const file = new File(folder, name)
    if (!file.exists) {
      // Written under a temporary name and moved into place only when complete, so a
      // broken download never becomes the file a later save reuses.
      const partial = new File(folder, name + '.part')
      try {
        if (partial.exists) partial.delete()
        await File.downloadFileAsync(url, partial)
        partial.move(file)
      } catch (error) {
        if (partial.exists) partial.delete()
        throw error
      }
    }
    const asset = await MediaLibrary.createAssetAsync(file.uri)
    const album = await MediaLibrary.getAlbumAsync(ALBUM)
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false)
    else await MediaLibrary.createAlbumAsync(ALBUM, asset, false)
    return 'saved'
  } catch {
    return 'failed'
  }
}
