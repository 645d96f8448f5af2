// Draws the app's icons and splash picture from the league's crest: the store icon (opaque,
// as the App Store asks), Android's adaptive foreground (kept inside the circle launchers
// cut), the splash picture, and the web app's favicon, manifest and touch icons.
import { Buffer } from 'node:buffer'
import { mkdirSync } from 'node:fs'
import sharp from 'sharp'
import { crestSvg } from './crest.mjs'

const NIGHT = '#14141F'

async function draw(file, size, share, background) {
  let image = sharp(Buffer.from(crestSvg(size, share, background)))
  // An opaque icon is stored without an alpha channel.
  if (background) image = image.flatten({ background }).removeAlpha()
  await image.png({ compressionLevel: 9 }).toFile(file)
}

mkdirSync('public', { recursive: true })
await draw('assets/icon.png', 1024, 0.72, NIGHT)
// Android masks the foreground to the middle 66 of its 108 units.
await draw('assets/adaptive-icon.png', 1024, 0.5, null)
await draw('assets/splash-icon.png', 600, 0.9, null)
await draw('assets/favicon.png', 96, 0.96, null)
await draw('public/icon-192.png', 192, 0.72, NIGHT)
await draw('public/icon-512.png', 512, 0.72, NIGHT)
// iOS rounds the corners itself and shows transparency as black.
await draw('public/apple-touch-icon.png', 180, 0.72, NIGHT)
