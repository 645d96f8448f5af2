// lodash.isequal for the browser build, where only the picker uses it (to compare its items,
// values and placeholder): the same deep comparison in a fraction of the bytes. Primitives by
// SameValueZero, arrays and plain objects by their own enumerable keys, dates, patterns, boxed
// primitives, errors, maps, sets and typed arrays by content; objects of two constructors
// differ; cycles are followed once. Plain JavaScript, as lodash.isequal is.
const tag = (value) => Object.prototype.toString.call(value)
const objectish = (value) => typeof value === 'object' && value !== null
const objectLike = (ctor) => typeof ctor === 'function' && ctor instanceof ctor

export default function isEqual(a, b) {
  return equal(a, b, [])
}

function equal(a, b, seen) {
  if (a === b || (a !== a && b !== b)) return true
  // A primitive equals only its own boxed form; two functions only themselves.
  if (a == null || b == null || (!objectish(a) && !objectish(b))) return false
  const kind = tag(a)
  if (kind !== tag(b)) return false
  switch (kind) {
    case '[object Date]':
    case '[object Boolean]':
    case '[object Number]':
      return equal(+a, +b, seen)
    case '[object RegExp]':
    case '[object String]':
      return String(a) === String(b)
    case '[object Error]':
      return a.name === b.name && a.message === b.message
    case '[object Symbol]':
      return Symbol.prototype.valueOf.call(a) === Symbol.prototype.valueOf.call(b)
  }
  for (const [x, y] of seen) if (x === a) return y === b
  seen.push([a, b])
  try {
    if (kind === '[object Map]' || kind === '[object Set]') {
      if (a.size !== b.size) return false
      const left = [...a]
      const right = [...b]
      if (kind === '[object Set]') return left.every((v) => right.some((w) => equal(v, w, seen)))
      return left.every(([k, v]) => b.has(k) && equal(v, b.get(k), seen))
    }
    if (Array.isArray(a) || ArrayBuffer.isView(a)) {
      if (a.length !== b.length || a.byteLength !== b.byteLength) return false
      for (let i = 0; i < a.length; i++) if (!equal(a[i], b[i], seen)) return false
      return true
    }
    const keys = Object.keys(a)
    if (keys.length !== Object.keys(b).length) return false
    for (const key of keys)
      if (!Object.prototype.hasOwnProperty.call(b, key) || !equal(a[key], b[key], seen))
        return false
    const ctorA = a.constructor
    const ctorB = b.constructor
    return (
      ctorA === ctorB ||
      !('constructor' in a && 'constructor' in b) ||
      (objectLike(ctorA) && objectLike(ctorB))
    )
  } finally {
    seen.pop()
  }
}
