// Loads a fresh copy of the scale module for each pair of device values, since it reads them at
// load time, and checks the resulting sizes.
describe('dp and sp', () => {
  const load = (ratio: number, fontScale: number) => {
    const device = { pixelRatio: jest.fn(() => ratio), fontScale: jest.fn(() => fontScale) }
    // Must come before the module is required; doMock is not hoisted, so it can use the local
    // `device`.
    jest.doMock('@/platform/device', () => device)
    let scale!: typeof import('./scale')
    jest.isolateModules(() => {
      scale = jest.requireActual('./scale')
    })
    return { scale, device }
  }

  afterEach(() => jest.dontMock('@/platform/device'))

  // Second row: 60 / 2 gives 30 dp, and 60 / (1.5 * 2) gives 20 sp.
  it.each([
    // ratio, font scale, design size, dp, sp
    [3, 1, 42, 14, 14],
    [2, 1.5, 60, 30, 20],
    [2.625, 1, 21, 8, 8],
    [1, 2, 40, 40, 20],
  ])('ratio %s, font scale %s: %s → dp %s, sp %s', (ratio, fontScale, size, dp, sp) => {
    const { scale } = load(ratio, fontScale)
    expect(scale.dp(size)).toBeCloseTo(dp)
    expect(scale.sp(size)).toBeCloseTo(sp)
  })

  it('reads the device once, when the module loads', () => {
    const { scale, device } = load(2, 1)
    device.fontScale.mockReturnValue(2)
    device.pixelRatio.mockReturnValue(4)
    // Reading the new values would give 40 / (2 * 4) = 5.
    expect(scale.sp(40)).toBe(20)
    expect(scale.dp(40)).toBe(20)
    expect(device.fontScale).toHaveBeenCalledTimes(1)
    expect(device.pixelRatio).toHaveBeenCalledTimes(1)
  })
})
