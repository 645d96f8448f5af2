/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup'
import { configure } from '@testing-library/react-native'

// A screen's answers arrive through the query layer's own ticks; with every worker busy, the
// default second of findBy* can run out before a chain of two answers has been drawn.
configure({ asyncUtilTimeout: 5000 })

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
)

// The device's key-value store is an in-memory map in unit tests (src/test/memoryStorage.ts).
jest.mock('@/platform/storage', () => require('@/test/memoryStorage'))

// Tests that run a local HTTP server point the request layer at it (src/test/testServer.ts).
jest.mock('@/config', () => {
  const config = { ...jest.requireActual('@/config') }
  // A getter, so each request reads the address of the server that the test started.
  Object.defineProperty(config, 'serviceHost', {
    get: () => (globalThis as { __serviceHost?: string }).__serviceHost ?? 'http://127.0.0.1:9',
  })
  return config
})

// The photo library's module has no native side under Jest; saving is tested in
// src/platform/gallery.test.ts with its own stand-in.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
}))

// The query cache is the app's one client: each test starts with it empty.
afterEach(() => {
  require('@/service/query/client').queryClient.clear()
})

// The query library hands its updates to components on a zero timer; in tests they are
// handed on as a microtask, so that an answer awaited inside act() is drawn by its end.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask)
