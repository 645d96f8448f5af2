// Draws the empty-state picture and the picker arrow used by the shared components.
import { Buffer } from 'node:buffer'
import sharp from 'sharp'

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
