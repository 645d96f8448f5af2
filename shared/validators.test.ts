/*
 * Runs the nickname, password and phone checks over tables of input and expected result. The rows
 * sit on both sides of each limit, and the missing values show that the checks answer false
 * instead of throwing.
 */
import { nicknameValidate, passwordValidate, phoneNumberValidate } from './validators'

describe('nicknameValidate', () => {
  // The length limits are 2 and 12, so 12 letters pass and 13 fail. The 'ab\n' row guards the end
  // anchor: a line break after valid text must not slip through.
  it.each([
    ['张三', true],
    ['ab', true],
    ['a_1', true],
    ['abcdefghijkl', true],
    ['橄榄球Fan_2024', true],
    ['a', false],
    ['abcdefghijklm', false],
    ['张 三', false],
    ['ab-cd', false],
    ['ｆｕｌｌ', false],
    ['ab\n', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(nicknameValidate(text)).toBe(expected)
  })
})

describe('passwordValidate', () => {
  // Length runs from 8 to 20 with no white space anywhere, and at least one character must be an
  // ASCII letter, a digit or a listed symbol. The nine-character Chinese row passes only through
  // its final 1.
  it.each([
    ['abcdefgh', true],
    ['12345678', true],
    ['!@#$%^&*', true],
    ['a'.repeat(20), true],
    ['密码密码密码密码1', true],
    ['"<>{}|:?', true],
    ['abcdefg', false],
    ['a'.repeat(21), false],
    ['abcd efgh', false],
    ['abcdefgh ', false],
    ['abcd\tefgh', false],
    ['abcd\nefgh', false],
    ['abcd\u3000efgh', false],
    ['abcd\u00A0efgh', false],
    // No letter, digit or listed symbol among them.
    ['密码密码密码密码', false],
    ['~~~~~~~~', false],
    // Each character beyond the basic plane counts twice: 10 of them are 20 units, 11 are 22.
    ['1' + '😀'.repeat(9) + '1', true],
    ['1' + '😀'.repeat(10), false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(passwordValidate(text)).toBe(expected)
  })
})

describe('phoneNumberValidate', () => {
  // Each row is number, area code, expected result. '61234567' shows the role of the code: false
  // for the number 86, which wants 11 digits, but true for the text '86', which falls to the
  // default branch and matches the Hong Kong form. '31234567' fails even there, since no form of
  // eight digits starts with 3.
  it.each([
    // mainland
    ['13812345678', 86, true],
    ['19912345678', 86, true],
    ['12812345678', 86, false],
    ['1381234567', 86, false],
    ['138123456789', 86, false],
    ['61234567', 86, false],
    // Hong Kong
    ['61234567', 852, true],
    ['41234567', 852, true],
    ['31234567', 852, false],
    ['612345678', 852, false],
    // Macau
    ['6812345', 853, true],
    ['6612345', 853, true],
    ['6712345', 853, false],
    ['68123456', 853, false],
    // Taiwan
    ['912345678', 886, true],
    ['812345678', 886, false],
    ['91234567', 886, false],
    // any other area code takes any of the four forms
    ['61234567', 1, true],
    ['13812345678', 1, true],
    ['6812345', 1, true],
    ['912345678', 1, true],
    ['12812345678', 1, false],
    ['31234567', undefined, false],
    // the text "86" is not the number 86
    ['61234567', '86', true],
    ['61234567', '852', true],
    // non-digits, full-width digits and empties
    ['1381234567a', 86, false],
    ['138 1234 5678', 86, false],
    ['+8613812345678', 86, false],
    ['１３８１２３４５６７８', 86, false],
    ['6123456a', 852, false],
    ['', 86, false],
    [undefined, 86, false],
  ])('(%j, %j) → %s', (number, areaCode, expected) => {
    // toBe is strict, so the check must return a real boolean and not just something falsy.
    expect(phoneNumberValidate(number, areaCode)).toBe(expected)
  })
})
