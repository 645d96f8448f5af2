/*
 * Runs savePictureToGallery against a folder in memory, a mocked download and a mocked media
 * library, and checks its three results: saved, failed and denied. The fake File reads and changes
 * mockDisk, so the tests can see which files a save leaves behind. Both the disk and the call
 * counts are cleared before each test, since a file left over would spare the next save its
 * download.
 */
import * as MediaLibrary from 'expo-media-library'
import { savePictureToGallery } from './gallery'

// A folder in memory: names that exist, and what the next mockDownload does.
const mockDisk = new Set<string>()
/**
 * Jest lifts jest.mock above these declarations and lets a factory refer to outer variables only
 * when their names start with "mock", so keep the prefix when renaming.
 */
const mockDownload = jest.fn<Promise<void>, [string, string]>()

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = (typeof parent === 'string' ? parent : parent.uri) + '/' + name
    }
    get exists() {
      return true
    }
    create() {}
  }
  class File {
    uri: string
    constructor(parent: { uri: string }, name: string) {
      this.uri = parent.uri + '/' + name
    }
    get exists() {
      return mockDisk.has(this.uri)
    }
    delete() {
      mockDisk.delete(this.uri)
    }
    /**
     * The File follows its content: after a move its uri is the new name, so a later exists or
     * delete acts on the moved file.
     */
    move(to: { uri: string }) {
      mockDisk.delete(this.uri)
      mockDisk.add(to.uri)
      this.uri = to.uri
    }
    static downloadFileAsync = async (url: string, to: { uri: string }) => {
      // A download writes some bytes before it can fail half way.
      mockDisk.add(to.uri)
      // A rejection here leaves the name on mockDisk, so the partial file disappears only if the
      // code being tested removes it.
      await mockDownload(url, to.uri)
      return to
    }
  }
  return { Directory, File, Paths: { document: 'doc' } }
})
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest
      .requireActual<typeof import('crypto')>('crypto')
      .createHash('sha256')
      .update(data)
      .digest('hex'),
}))
// getAlbumAsync finds no album, which leads each save to createAlbumAsync.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(async (uri: string) => ({ uri })),
  getAlbumAsync: jest.fn(async () => null),
  createAlbumAsync: jest.fn(async () => ({})),
  addAssetsToAlbumAsync: jest.fn(async () => true),
}))

const media = jest.mocked(MediaLibrary)
const url = 'http://127.0.0.1:4000/oss/poster/a.png'

beforeEach(() => {
  mockDisk.clear()
  // Clearing drops recorded calls but keeps implementations, so the permission and download
  // results are set again below; otherwise a refusal set by one test would carry over.
  jest.clearAllMocks()
  media.requestPermissionsAsync.mockResolvedValue({ granted: true } as never)
  mockDownload.mockResolvedValue()
})

describe('savePictureToGallery', () => {
  it('downloads a picture once and stores it in the album on every save', async () => {
    expect(await savePictureToGallery(url)).toBe('saved')
    expect(await savePictureToGallery(url)).toBe('saved')
    expect(mockDownload).toHaveBeenCalledTimes(1)
    expect(media.createAssetAsync).toHaveBeenCalledTimes(2)
    expect(media.createAlbumAsync).toHaveBeenCalledWith('奥瓦橄榄球联盟', expect.anything(), false)
    // Exactly one file may remain after two saves, named by a 64-digit hash, so a leftover
    // temporary file would fail here too.
    expect([...mockDisk]).toEqual([expect.stringMatching(/^doc\/pictures\/[0-9a-f]{64}\.png$/)])
  })

  it('a download failing half way leaves no file, and the next save downloads again', async () => {
    // Only the first download fails; the second save falls back to the resolved default from
    // beforeEach.
    mockDownload.mockRejectedValueOnce(new Error('reset'))
    expect(await savePictureToGallery(url)).toBe('failed')
    expect(mockDisk.size).toBe(0)
    expect(media.createAssetAsync).not.toHaveBeenCalled()
    expect(await savePictureToGallery(url)).toBe('saved')
    expect(mockDownload).toHaveBeenCalledTimes(2)
  })

  it('tells a refused gallery from a failed save', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false } as never)
    expect(await savePictureToGallery(url)).toBe('denied')
    // Permission has to be settled before any download starts.
    expect(mockDownload).not.toHaveBeenCalled()
    media.requestPermissionsAsync.mockResolvedValue({ granted: true } as never)
    media.createAssetAsync.mockRejectedValueOnce(new Error('full'))
    expect(await savePictureToGallery(url)).toBe('failed')
  })
})
