// Draws the tab bar icons (lit and unlit) as 96 px PNGs for the phones:
// npx tsx scripts/draw-tab-icons.mjs
import sharp from 'sharp'
import { Buffer } from 'node:buffer'
import { mkdirSync } from 'node:fs'
import { tabIconColours, tabIconShapes, tabIconSvg } from '../src/app/tabIconShapes.ts'

mkdirSync('assets/tabIcons', { recursive: true })
for (const [name, shape] of Object.entries(tabIconShapes)) {
  const file = name[0].toLowerCase() + name.slice(1)
  for (const [suffix, colour] of [
    ['', tabIconColours.unlit],
    ['Light', tabIconColours.lit],
  ])
    await sharp(Buffer.from(tabIconSvg(shape, colour)))
      .png()
      .toFile(`assets/tabIcons/${file}${suffix}.png`)
}
