// The `color` package for the browser build, where only React Navigation uses it: to fade,
// mix and darken its theme's colours and to tell light from dark. The same answers for the
// same calls in a fraction of its 7 kB compressed (it brings two conversion tables and every
// colour name). Colours are read from hex, rgb()/rgba() and the CSS colour names (through
// React Native Web's own parser, already in the bundle); other forms are refused, as the
// package refuses what it cannot read. Plain JavaScript, as the package is.
import normalizeColor from '@react-native/normalize-colors'

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i
/**
 * Commas between channels are optional, but the lookahead demands a comma or space after the first
 * two, so adjacent digits can't be split into channels. Group 5 tells a percentage alpha from a
 * plain one.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/
const NAME = /^\w+$/

const clamp = (value, low, high) => Math.min(Math.max(low, value), high)

/**
 * Gives [red, green, blue, alpha] with alpha in 0–1, or null for unreadable text, which Color
 * turns into an error.
 */
function parse(text) {
  let match
  const rgb = [0, 0, 0, 1]
  if ((match = HEX.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16)
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255
  } else if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1]
    // A short digit is doubled: "f" becomes "ff", 255.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16)
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255
  } else if ((match = RGBA.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10)
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])
  } else if (NAME.test(text)) {
    if (text === 'transparent') return [0, 0, 0, 0]
    const packed = normalizeColor(text)
    if (packed === null || packed === undefined) return null
    // The parser packs a colour as RRGGBBAA; the unsigned shifts keep a high red byte from turning
    // negative.
    return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, 1]
  } else return null
  // Out-of-range channels are clamped, not refused: rgb(300, -4, 12) reads as 255, 0, 12.
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255)
  rgb[3] = clamp(rgb[3], 0, 1)
  return rgb
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255
  const g = green / 255
  const b = blue / 255
  const min = Math.min(r, g, b)
  const max = Math.max(r, g, b)
  const delta = max - min
  let h = 0
  if (max === min) h = 0
  else if (r === max) h = (g - b) / delta
  else if (g === max) h = 2 + (b - r) / delta
  else h = 4 + (r - g) / delta
  h = Math.min(h * 60, 360)
  // With red highest and blue above green the hue comes out negative: [255, 0, 128] gives about
  // -30, stored as 330.
  if (h < 0) h += 360
  const l = (min + max) / 2
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min)
  return [h, s * 100, l * 100]
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360
  const s = saturation / 100
  const l = lightness / 100
  if (s === 0) return [l * 255, l * 255, l * 255]
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s
  const t1 = 2 * l - t2
  const rgb = [0, 0, 0]
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart (+1/3, 0, -1/3), wrapped
    // back into 0–1.
    let t3 = h + (1 / 3) * -(i - 1)
    if (t3 < 0) t3++
    if (t3 > 1) t3--
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1
    rgb[i] = value * 255
  }
  return rgb
}

// The package's channel limits, applied whenever a colour is made.
const limits = {
  rgb: [255, 255, 255].map((max) => (v) => clamp(v, 0, max)),
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
}

const roundTo = (places) => (n) => Number(n.toFixed(places))
const hexPair = (n) => {
  const text = Math.round(n).toString(16).toUpperCase()
  return text.length < 2 ? '0' + text : text
}

/**
 * Builds a new object each time and clamps its channels by model. Only the first three entries of
 * channels count, so parse's four-value array can be passed whole; a non-numeric alpha becomes 1.
 */
function make(model, channels, alpha) {
  const color = Object.create(proto)
  color.model = model
  color.color = channels.slice(0, 3).map((v, i) => limits[model][i](typeof v === 'number' ? v : 0))
  color.valpha = clamp(typeof alpha === 'number' ? alpha : 1, 0, 1)
  return color
}

const proto = {
  toString() {
    return this.string()
  },
  // Channels are rounded to one place by default, and rgb ones then to whole numbers, so 10.46
  // prints as 11 by way of 10.5. Alpha is printed unrounded.
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1)
    const [a, b, c] = self.color
    const opaque = self.valpha === 1
    if (self.model === 'hsl')
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`
    const [r, g, bl] = [a, b, c].map(Math.round)
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`
  },
  round(places) {
    return make(this.model, this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha)
  },
  // Reads the alpha without an argument; with one, returns a new colour and leaves this one
  // unchanged.
  alpha(value) {
    if (value === undefined) return this.valpha
    return make(this.model, this.color, clamp(value, 0, 1))
  },
  fade(ratio) {
    // The ratio is a share of the present alpha: fading 0.5 by 0.5 leaves 0.25.
    return this.alpha(this.valpha - this.valpha * ratio)
  },
  rgb() {
    return this.model === 'rgb'
      ? make('rgb', this.color, this.valpha)
      : make('rgb', hslToRgb(this.color), this.valpha)
  },
  hsl() {
    return this.model === 'hsl'
      ? make('hsl', this.color, this.valpha)
      : make('hsl', rgbToHsl(this.color), this.valpha)
  },
  hex() {
    const [r, g, b] = this.rgb().round().color
    return '#' + hexPair(r) + hexPair(g) + hexPair(b)
  },
  isDark() {
    const [r, g, b] = this.rgb().color
    // Weighted brightness on the 0–255 scale: #F5B800 scores about 184, so it is light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128
  },
  isLight() {
    return !this.isDark()
  },
  darken(ratio) {
    const hsl = this.hsl()
    // Editing in place is safe for the caller's colour because hsl() returns a new object even
    // when the model is already hsl.
    hsl.color[2] -= hsl.color[2] * ratio
    return hsl
  },
  lighten(ratio) {
    const hsl = this.hsl()
    // The change is relative to the present lightness, so black stays black.
    hsl.color[2] += hsl.color[2] * ratio
    return hsl
  },
  mix(other, weight) {
    if (!other || !other.rgb)
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
      )
    const c1 = other.rgb()
    const c2 = this.rgb()
    const p = weight === undefined ? 0.5 : weight
    const w = 2 * p - 1
    const a = c1.valpha - c2.valpha
    // w1 is the other colour's share, shifted toward the more opaque side; with equal alphas it
    // equals the weight. Weight 0.3 with alphas 0.4 (other) and 1 gives about 0.1. The -1 test
    // avoids dividing by zero, as when a fully transparent colour is mixed into an opaque one at
    // weight 1.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2
    const w2 = 1 - w1
    return make(
      'rgb',
      [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]),
      c1.valpha * p + c2.valpha * (1 - p),
    )
  },
}

/**
 * A missing input gives opaque black and an existing colour is copied; anything else must be a
 * readable string or this throws.
 */
export default function Color(input) {
  if (input === null || input === undefined) return make('rgb', [0, 0, 0], 1)
  if (proto.isPrototypeOf(input)) return make(input.model, input.color, input.valpha)
  if (typeof input !== 'string') throw new Error('Unable to parse color: ' + String(input))
  const rgba = parse(input)
  if (!rgba) throw new Error('Unable to parse color from string: ' + input)
  return make('rgb', rgba, rgba[3])
}
