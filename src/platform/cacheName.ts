// A saved picture's file name comes from the whole address, so no path
// separator or ".." can get through.
export function cacheNameFor(url: string): string {
  let hash = 0
  for (let i = 0; i < url.length; i++) hash = (Math.imul(hash, 31) + url.charCodeAt(i)) | 0
  const ext = /\.(png|jpe?g|webp|gif)(?:$|\?)/i.exec(url)?.[1]?.toLowerCase() ?? 'jpg'
  return `img-${(hash >>> 0).toString(16)}-${url.length}.${ext}`
}
