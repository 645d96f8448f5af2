// The recycling list of the app's long lists. Phones take FlashList as it is; the browser's
// twin loads its code apart from the screens (FlashList.web.tsx).
export { FlashList } from '@shopify/flash-list'

// Phones hold it already.
export function preloadList(): void {}
