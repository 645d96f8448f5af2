// Draws the pictures of the account screens: the visitor view's background and the small
// glyphs of the phone, code and password steps.
import { Buffer } from 'node:buffer'
import sharp from 'sharp'

// A floodlit field seen from above: turf stripes, yard lines and an end zone, 1080 px square.
const stripes = Array.from(
  { length: 10 },
  (_, i) =>
    `<rect x="0" y="${i * 108}" width="1080" height="108" fill="${i % 2 ? '#1E4D2B' : '#23583A'}"/>`,
).join('')
const yardLines = Array.from(
  { length: 9 },
  (_, i) =>
    `<rect x="0" y="${i * 108 + 106}" width="1080" height="5" fill="#FFFFFF" opacity="0.55"/>`,
).join('')
const hashes = Array.from({ length: 40 }, (_, i) => {
  const y = 20 + i * 27
  return `<rect x="380" y="${y}" width="28" height="3" fill="#FFFFFF" opacity="0.4"/><rect x="672" y="${y}" width="28" height="3" fill="#FFFFFF" opacity="0.4"/>`
}).join('')
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">
  <defs>
    <radialGradient id="light" cx="50%" cy="30%" r="75%">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#14141F" stop-opacity="0.85"/>
    </radialGradient>
  </defs>
  ${stripes}
  <rect x="0" y="0" width="1080" height="108" fill="#C8102E" opacity="0.75"/>
  ${yardLines}${hashes}
  <ellipse cx="540" cy="620" rx="70" ry="42" transform="rotate(-30 540 620)" fill="#8B4513" stroke="#FFFFFF" stroke-width="5"/>
  <path d="M515 640 L565 600" stroke="#FFFFFF" stroke-width="5"/>
  <rect width="1080" height="1080" fill="url(#light)"/>
</svg>`

// A right-pointing arrow for the round step button (drawn at 3× a 24-unit slot).
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
  <path d="M12 36 H58 M40 18 L58 36 L40 54" fill="none" stroke="#14141F" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

// An open and a struck-through eye for showing and hiding a password.
const eyeShape = `<path d="M6 36 C18 16 54 16 66 36 C54 56 18 56 6 36 Z" fill="none" stroke="#BEBEBE" stroke-width="5"/>
  <circle cx="36" cy="36" r="10" fill="#BEBEBE"/>`
const eye = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">${eyeShape}</svg>`
const eyeClosed = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">${eyeShape}
  <path d="M12 60 L60 12" stroke="#BEBEBE" stroke-width="5" stroke-linecap="round"/>
</svg>`

// The pencil badge at the corner of the avatar on the My tab.
const edit = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="28" fill="#246BFD" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M19 41 L21 33 L36 18 L42 24 L27 39 Z" fill="#FFFFFF"/>
</svg>`

await Promise.all([
  sharp(Buffer.from(background)).png().toFile('assets/startup-background.png'),
  sharp(Buffer.from(arrow)).png().toFile('assets/arrow.png'),
  sharp(Buffer.from(eye)).png().toFile('assets/eye.png'),
  sharp(Buffer.from(eyeClosed)).png().toFile('assets/eye-close.png'),
  sharp(Buffer.from(edit)).png().toFile('assets/edit.png'),
])
