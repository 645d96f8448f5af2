/*
 * Tests when the avatar explains the photo permission and when it goes straight to the pick. Every
 * case starts from a chosen state of the in-memory storage and counts the calls of pressCallback.
 */
import { Platform } from 'react-native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { UploadAvatarModal } from './UploadAvatarModal'

// Android (and the browser): the dialog offers "同意" and "不同意".
const originalOS = Platform.OS
beforeEach(() => {
  Platform.OS = 'android'
})
// Platform is shared by the whole test file, so the real value is put back after each test.
afterEach(() => {
  Platform.OS = originalOS
})

async function show(pressCallback: () => void) {
  render(<UploadAvatarModal pressCallback={pressCallback} uri="" type="register" />)
  // The stored answer is read at first show.
  await act(async () => undefined)
}

describe('UploadAvatarModal', () => {
  it('explains on the first tap, and never again after "同意"', async () => {
    resetMemoryStorage()
    const pressCallback = jest.fn()
    await show(pressCallback)
    fireEvent.press(screen.getByTestId('upload-avatar'))
    expect(screen.getByText('OVRA对于照片权限申请说明')).toBeTruthy()
    expect(pressCallback).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('同意'))
    // Lets the storage write started by the press settle before the stored entry is read.
    await act(async () => undefined)
    expect(pressCallback).toHaveBeenCalledTimes(1)
    expect(memoryEntries().readImage).toBe('1')
    fireEvent.press(screen.getByTestId('upload-avatar'))
    expect(pressCallback).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('read-image-dialog')).toBeNull()
  })

  it('explains on every tap after "不同意" and picks nothing', async () => {
    resetMemoryStorage()
    const pressCallback = jest.fn()
    await show(pressCallback)
    // The second round proves that a refusal is not remembered, even while the component stays
    // mounted.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('upload-avatar'))
      expect(screen.getByTestId('read-image-dialog')).toBeTruthy()
      fireEvent.press(screen.getByText('不同意'))
      expect(screen.queryByTestId('read-image-dialog')).toBeNull()
    }
    expect(pressCallback).not.toHaveBeenCalled()
    expect(memoryEntries().readImage).toBeUndefined()
  })

  it('goes straight to the pick once accepted on an earlier start', async () => {
    // Stands for an answer given earlier: the component finds it when it mounts, so no dialog
    // appears at the first tap.
    resetMemoryStorage({ readImage: '1' })
    const pressCallback = jest.fn()
    await show(pressCallback)
    fireEvent.press(screen.getByTestId('upload-avatar'))
    expect(pressCallback).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('read-image-dialog')).toBeNull()
  })
})
