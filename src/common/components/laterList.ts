// FlashList as the browser loads it: a bundle of its own (FlashList.web.tsx).
export { FlashList } from '@shopify/flash-list'
