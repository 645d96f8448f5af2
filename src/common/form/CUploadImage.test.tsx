/*
 * Tests the picture field with the picker, the upload service and the toast replaced by mocks.
 * Each case taps or renders the field and then checks what reached setFieldValue and showToast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { showToast } from '@/common/components/CustomToast'
import { uploadUmpireCertificatePhoto } from '@/service/review'
import { CUploadImage } from './CUploadImage'
import { getNativePic } from './getNativePic'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
// Given no factory, Jest replaces the module's functions with mocks that return undefined until a
// test sets an answer.
jest.mock('@/service/review')
jest.mock('./getNativePic', () => ({ getNativePic: jest.fn() }))

const pick = jest.mocked(getNativePic)
const upload = jest.mocked(uploadUmpireCertificatePhoto)

// Clears recorded calls but keeps the answers set by earlier tests, so a test that picks must set
// its own.
beforeEach(() => jest.clearAllMocks())

async function tapAdd(setFieldValue: jest.Mock) {
  render(<CUploadImage field="photo" label="证书照片" value="" setFieldValue={setFieldValue} />)
  // The async act lets the promise chain started by the press settle before the assertions run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('form-image-add-photo'))
  })
}

describe('CUploadImage', () => {
  // In each row an undefined url or message means that setFieldValue or showToast must not be
  // called at all.
  it.each([
    [
      'an upload with data sets the address',
      { success: true, data: { url: 'http://s/oss/c.jpg' } },
      'http://s/oss/c.jpg',
      undefined,
    ],
    [
      'a failed upload tells why and leaves the field empty',
      { success: false, errorMessage: '图片格式不支持' },
      undefined,
      '图片格式不支持',
    ],
  ])('%s', async (_case, answer, url, message) => {
    pick.mockResolvedValue('file:///c.jpg')
    upload.mockResolvedValue(answer as never)
    const setFieldValue = jest.fn()
    await tapAdd(setFieldValue)
    expect(pick).toHaveBeenCalledWith(false, 0)
    expect(upload.mock.calls[0][0]).toBeInstanceOf(FormData)
    if (url) expect(setFieldValue).toHaveBeenCalledWith('photo', url)
    else expect(setFieldValue).not.toHaveBeenCalled()
    if (message) expect(showToast).toHaveBeenCalledWith(message)
    else expect(showToast).not.toHaveBeenCalled()
    // The upload modal is gone whatever the answer.
    expect(screen.queryByTestId('loading-modal')).toBeNull()
  })

  it('does nothing when the pick is cancelled', async () => {
    // An empty address is how the component recognises a cancelled pick.
    pick.mockResolvedValue('')
    const setFieldValue = jest.fn()
    await tapAdd(setFieldValue)
    expect(upload).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the picture with a delete mark that empties the field', () => {
    const setFieldValue = jest.fn()
    render(
      <CUploadImage
        field="photo"
        label="证书照片"
        value="http://s/oss/c.jpg"
        setFieldValue={setFieldValue}
      />,
    )
    fireEvent.press(screen.getByLabelText('删除'))
    expect(setFieldValue).toHaveBeenCalledWith('photo', '')
  })
})
