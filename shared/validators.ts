type Maybe<T> = T | null | undefined

// Patterns without the u flag, so every length counts UTF-16 code units.
const NICKNAME = /^[\u4e00-\u9fa5a-zA-Z0-9_]{2,12}$/
// \s covers Unicode spaces and line breaks, the full-width space included.
const PASSWORD = /^(?=[^]*[A-Za-z0-9!@#$%^&*(),.?":{}|<>])\S{8,20}$/

const MAINLAND = /^1[3456789]\d{9}$/
const HONG_KONG = /^[4-9]\d{7}$/
const MACAU = /^6[86]\d{5}$/
const TAIWAN = /^[9]\d{8}$/

export function nicknameValidate(text: Maybe<string>): boolean {
  return typeof text === 'string' && NICKNAME.test(text)
}

export function passwordValidate(text: Maybe<string>): boolean {
  return typeof text === 'string' && PASSWORD.test(text)
}

// The area code is compared as a number: the text "86" falls under "any other value".
export function phoneNumberValidate(number: Maybe<string>, areaCode: unknown): boolean {
  if (typeof number !== 'string') return false
  switch (areaCode) {
    case 86:
      return MAINLAND.test(number)
    case 852:
      return HONG_KONG.test(number)
    case 853:
      return MACAU.test(number)
    case 886:
      return TAIWAN.test(number)
    default:
      return [MAINLAND, HONG_KONG, MACAU, TAIWAN].some((form) => form.test(number))
  }
}
