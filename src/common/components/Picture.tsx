// Pictures from the network. Phones use expo-image for its disk cache; the browser has a
// cache of its own and gets a plain <img> twin (Picture.web.tsx), so the library stays out of
// the web bundle.
export { Image } from 'expo-image'
