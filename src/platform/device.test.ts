/*
 * Checks the density and font scale reported to the layout, with the platform and the PixelRatio
 * getters replaced for each case.
 */
import { PixelRatio, Platform } from 'react-native'
import { fontScale, pixelRatio } from './device'

const originalOS = Platform.OS

// restoreAllMocks undoes only the spies. Platform.OS is redefined as a property, so it must be put
// back by hand or later tests keep the last platform.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true })
  jest.restoreAllMocks()
})

describe('device density', () => {
  it.each([
    ['ios', 2, 2],
    ['android', 2.625, 2.625],
    // the design's phone density, not the desktop screen's
    ['web', 1, 3],
  ])('on %s with a screen ratio of %s reports %s', (os, screenRatio, expected) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true })
    jest.spyOn(PixelRatio, 'get').mockReturnValue(screenRatio)
    expect(pixelRatio()).toBe(expected)
  })

  it("reports the user's font scale", () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3)
    expect(fontScale()).toBe(1.3)
  })
})
