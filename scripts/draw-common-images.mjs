// Draws the pictures of the shared components: the empty state, the picker arrow, the logo and the form marks.
import { Buffer } from 'node:buffer'
import sharp from 'sharp'
import { crest } from './crest.mjs'

// An open, empty box under a faint dashed outline: 240 px for the 80-unit slot.
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <ellipse cx="120" cy="206" rx="84" ry="12" fill="#2B2B3D"/>
  <rect x="62" y="30" width="116" height="70" rx="10" fill="none" stroke="#5A5A72" stroke-width="5" stroke-dasharray="12 9"/>
  <path d="M40 118 L120 92 L200 118 L120 144 Z" fill="#35354A"/>
  <path d="M40 118 L120 144 L120 196 L40 170 Z" fill="#4A4A62"/>
  <path d="M200 118 L120 144 L120 196 L200 170 Z" fill="#3A3A50"/>
  <path d="M40 118 L20 144 L100 170 L120 144 Z" fill="#5A5A72"/>
  <path d="M200 118 L220 144 L140 170 L120 144 Z" fill="#4A4A62"/>
</svg>`

// A white downward triangle centred in the 8 × 12 slot (drawn at 4×).
const polygon = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="48" viewBox="0 0 32 48">
  <path d="M0 12 H32 L16 36 Z" fill="#FFFFFF"/>
</svg>`

await sharp(Buffer.from(empty)).png().toFile('assets/undefind.png')
await sharp(Buffer.from(polygon)).png().toFile('assets/Polygon.png')

// The league's logo: a football on a shield beside the letters, 3× for a 140 × 40 slot.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="120" viewBox="0 0 420 120">
  ${crest}
  <g fill="#FFFFFF">
    <path d="M150 20 a40 40 0 1 0 0.1 0 Z M150 40 a20 20 0 1 1 -0.1 0 Z" fill-rule="evenodd"/>
    <path d="M196 20 H218 L236 78 L254 20 H276 L246 100 H226 Z"/>
    <path d="M282 20 H318 a24 24 0 0 1 6 47 L340 100 H317 L303 69 H302 V100 H282 Z M302 38 V52 H316 a7 7 0 0 0 0 -14 Z" fill-rule="evenodd"/>
    <path d="M344 100 L368 20 H390 L414 100 H393 L388 84 H370 L365 100 Z M375 66 H383 L379 48 Z" fill-rule="evenodd"/>
  </g>
</svg>`

await sharp(Buffer.from(logo)).png().toFile('assets/ovra-logo.png')

// Form pictures, 3× their slots. The delete mark: a white disc with a dark cross (24 units).
const cancel = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <circle cx="36" cy="36" r="34" fill="#FFFFFF"/>
  <path d="M24 24 L48 48 M48 24 L24 48" stroke="#2B2B3D" stroke-width="6" stroke-linecap="round"/>
</svg>`

// The add sign of empty picture boxes: a light plus (40 units).
const plus = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <path d="M60 14 V106 M14 60 H106" stroke="#BEBEBE" stroke-width="10" stroke-linecap="round"/>
</svg>`

// The camera badge of avatars: a white disc with a dark camera (24 units).
const camera = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <circle cx="36" cy="36" r="34" fill="#FFFFFF"/>
  <path d="M18 28 a4 4 0 0 1 4 -4 H28 L32 19 H40 L44 24 H50 a4 4 0 0 1 4 4 V48 a4 4 0 0 1 -4 4 H22 a4 4 0 0 1 -4 -4 Z" fill="#2B2B3D"/>
  <circle cx="36" cy="38" r="8" fill="#FFFFFF"/>
  <circle cx="36" cy="38" r="5" fill="#2B2B3D"/>
</svg>`

await sharp(Buffer.from(cancel)).png().toFile('assets/cancel.png')
await sharp(Buffer.from(plus)).png().toFile('assets/plus.png')
await sharp(Buffer.from(camera)).png().toFile('assets/photo-camera.png')

// The save action of the share sheet: a light arrow down into a tray (32 units).
const save = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M48 12 V58 M30 42 L48 60 L66 42" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M16 62 V80 H80 V62" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

await sharp(Buffer.from(save)).png().toFile('assets/save.png')
