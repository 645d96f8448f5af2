/*
 * Drives getNativePic with a mocked picker and toast, so each case sets the picked file and reads
 * the returned address and any message.
 */
import { showToast } from '@/common/components/CustomToast'
import { pickImage } from '@/platform/imagePicker'
import { getNativePic } from './getNativePic'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }))

const pick = jest.mocked(pickImage)
const MB = 1024 * 1024

// Clears recorded calls between rows, which the not-called checks rely on; mocked results survive
// this, so each test sets its own.
beforeEach(() => jest.clearAllMocks())

describe('getNativePic', () => {
  // The limit is exclusive: with 5 MB, 5242880 bytes is refused and 5242879 is taken.
  it.each([
    ['exactly the limit is refused', 5, 5 * MB, ''],
    ['one byte less is taken', 5, 5 * MB - 1, 'file:///p.jpg'],
    ['no limit takes any size', 0, 50 * MB, 'file:///p.jpg'],
    ['an unknown size is left to the service', 10, undefined, 'file:///p.jpg'],
  ])('%s', async (_case, limit, size, expected) => {
    pick.mockResolvedValue({ uri: 'file:///p.jpg', size })
    await expect(getNativePic(false, limit)).resolves.toBe(expected)
    if (expected) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith('只能上传5M以下的图片')
  })

  it('gives the empty text without a message when the pick is cancelled', async () => {
    pick.mockResolvedValue(undefined)
    await expect(getNativePic(false, 10)).resolves.toBe('')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('crops unless told not to', async () => {
    pick.mockResolvedValue({ uri: 'file:///c.jpg', size: 1 })
    await getNativePic()
    await getNativePic(false)
    // Cropping defaults to true, and the size limit is not handed to the picker.
    expect(pick.mock.calls).toEqual([[true], [false]])
  })
})
