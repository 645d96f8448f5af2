// The league's crest: a football on a red shield, in a 120 × 120 box. The logo beside the
// letters and every app icon draw this one shape.
export const crest = `<path d="M20 14 H100 V62 C100 88 80 104 60 112 C40 104 20 88 20 62 Z" fill="#C8102E" stroke="#FFFFFF" stroke-width="5"/>
  <ellipse cx="60" cy="60" rx="28" ry="17" transform="rotate(-35 60 60)" fill="#8B4513" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M47 69 L73 51" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M53 59 L57 65 M58 55 L62 61 M63 52 L67 58" stroke="#FFFFFF" stroke-width="2.5"/>`

// The crest centred in a square of `size` px, covering `share` of its side, on `background`
// (none: transparent).
export function crestSvg(size, share, background) {
  // The shield's outline spans about 85 × 103 units around (60, 63).
  const scale = (size * share) / 103
  const shift = (v, c) => size / 2 - v * c
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${fill}<g transform="translate(${shift(60, scale)} ${shift(63, scale)}) scale(${scale})">${crest}</g>
</svg>`
}
