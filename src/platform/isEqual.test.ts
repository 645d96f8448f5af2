// @ts-expect-error: the picker's own dependency, which has no types
import lodashIsEqual from 'lodash.isequal'
import isEqual from './isEqual.web'

/**
 * An instance has the same own keys and values as the literal { x: 1, y: 2 }, so only the
 * constructor can tell the two apart; two instances share it and compare by their fields.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
/**
 * Each call builds a new object, because passing one object twice would end at the identity check.
 * With two, the comparison reaches `self`, finds the left object already in its list of open
 * pairs, and answers by whether the right one is its recorded partner.
 */
const cycle = (): Record<string, unknown> => {
  const o: Record<string, unknown> = { a: 1 }
  o.self = o
  return o
}

// The browser build's stand-in answers as lodash does, for what the picker compares and more.
const pairs: [string, unknown, unknown][] = [
  ['equal strings', 'a', 'a'],
  ['a number and its text', 1, '1'],
  ['NaN and NaN', NaN, NaN],
  ['+0 and -0', 0, -0],
  ['null and undefined', null, undefined],
  ['an empty placeholder', {}, {}],
  ['a placeholder and none', { label: '请选择', value: null }, {}],
  [
    'equal item lists',
    [{ label: '甲组', value: 1, key: 'a' }],
    [{ label: '甲组', value: 1, key: 'a' }],
  ],
  ['item lists in another order', [{ value: 1 }, { value: 2 }], [{ value: 2 }, { value: 1 }]],
  ['one item more', [{ value: 1 }], [{ value: 1 }, { value: 2 }]],
  ['an extra key', { value: 1 }, { value: 1, color: 'red' }],
  ['a key set to undefined and a missing one', { a: undefined }, { b: undefined }],
  ['an array and an object with its keys', [1], { 0: 1 }],
  ['nested values', { a: [{ b: { c: 1 } }] }, { a: [{ b: { c: 1 } }] }],
  ['nested values that differ', { a: [{ b: { c: 1 } }] }, { a: [{ b: { c: 2 } }] }],
  ['equal dates', new Date(5), new Date(5)],
  ['dates that differ', new Date(5), new Date(6)],
  ['patterns', /a/g, /a/g],
  ['patterns with other flags', /a/g, /a/i],
  ['a boxed number and the same boxed number', Object(1), Object(1)],
  ['a boxed number and the number', Object(1), 1],
  ['a boxed string and the string', Object('a'), 'a'],
  ['a function and an object', () => 1, {}],
  ['the same function', isEqual, isEqual],
  ['two functions', () => 1, () => 1],
  ['maps', new Map([[1, { a: 1 }]]), new Map([[1, { a: 1 }]])],
  ['maps that differ', new Map([[1, 'a']]), new Map([[1, 'b']])],
  ['sets', new Set([1, 2]), new Set([2, 1])],
  ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ['objects of two classes', new Point(1, 2), { x: 1, y: 2 }],
  ['objects of one class', new Point(1, 2), new Point(1, 2)],
  ['an object without prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
  ['errors', new Error('x'), new Error('x')],
  ['cycles', cycle(), cycle()],
]

// The rows hold inputs and no expected answers: lodash is asked at run time, so a new row needs
// only a title and two values.
describe('isEqual in the browser build', () => {
  it.each(pairs)('%s', (_, a, b) => {
    expect(isEqual(a, b)).toBe(lodashIsEqual(a, b))
    // The comparison walks the keys of its first argument and looks them up in the second, so
    // swapping the two takes another path: for the placeholder against {} the first walk has two
    // keys to visit, the other none.
    expect(isEqual(b, a)).toBe(lodashIsEqual(b, a))
  })
})
