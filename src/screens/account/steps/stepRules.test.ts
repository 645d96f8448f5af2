import {
  autoRequest,
  digitsOnly,
  loginBackTarget,
  markAfterChange,
  markOnAreaCode,
  markOnBlur,
  nextAvatar,
  passwordLoginRefusal,
  phoneStepRefusal,
  registerBackTarget,
} from './stepRules'

const DEMO = '13800000000'

describe('the invalid mark of the phone number', () => {
  it.each([
    // number, area code, mark before, mark after
    ['12345678901', 86, false, true], // 11 digits beginning "12" fail the mainland form
    ['13912345678', 86, true, false],
    ['13912345678', 852, false, true], // a mainland number under +852
    ['1391234567', 86, false, false], // shorter: not judged while typing, the edit cleared it
    ['1391234567', 86, true, true],
    ['', 86, false, false],
    [DEMO, 852, true, false], // the demo number passes under any area code
  ])('%s with +%i: %s becomes %s', (number, areaCode, before, after) => {
    expect(markAfterChange(number, areaCode, before, DEMO)).toBe(after)
  })

  it('treats the demo number as any other number in a build without one', () => {
    expect(markAfterChange(DEMO, 852, false, '')).toBe(true)
    expect(markOnBlur(DEMO, 852, '')).toBe(true)
    expect(markOnBlur(DEMO, 852, DEMO)).toBe(false)
  })

  it.each([
    ['91234567', 852, false], // valid Hong Kong number of 8 digits, judged at once
    ['91234567', 86, true],
    ['', 852, false], // no number: the mark is kept as it was
  ])('choosing +%i for %s sets the mark to %s', (number, areaCode, after) => {
    expect(markOnAreaCode(number, areaCode, false)).toBe(after)
  })

  it('keeps only digits of an edit', () => {
    expect(digitsOnly('1a3-8 0０0!0')).toBe('138000')
  })
})

describe('the arrow of the phone step', () => {
  it.each([
    ['', true, false, '请输入手机号'],
    ['1234', true, false, '请检查手机号'], // the invalid mark comes before the consent
    ['13912345678', false, false, '请同意用户和隐私条款'],
    ['13912345678', false, true, null],
  ])('%s (invalid %s, agreed %s): %s', (number, invalid, agreed, refusal) => {
    expect(phoneStepRefusal(number, invalid, agreed)).toBe(refusal)
  })
})

describe('the code step asks for a code by itself', () => {
  it.each([
    ['demo number', DEMO, 0, 'register', 'demo', 86],
    ['demo number while counting down', DEMO, 30, 'login', 'demo', 86],
    ['mainland number', '13912345678', 0, 'register', 'request', 86],
    ['Hong Kong number', '91234567', 0, 'login', 'request', 852],
    // Eight digits typed of a mainland number look like a whole Hong Kong one.
    ['eight digits under +86', '91234567', 0, 'login', 'none', 86],
    ['password change, any region', '91234567', 0, 'changePW', 'request', 0],
    ['countdown running', '13912345678', 12, 'register', 'none', 86],
    ['10 digits, valid for no region', '1391234567', 0, 'register', 'none', 86],
    ['password change before the number is known', '', 0, 'changePW', 'request', 0],
    ['password change while counting down', '', 60, 'changePW', 'request', 0],
    ['password change, number just reported', '13912345678', 60, 'changePW', 'none', 0],
    ['empty number elsewhere', '', 0, 'forgetPW', 'none', 86],
  ] as const)('%s: %s', (_, number, countdown, type, decision, areaCode) => {
    expect(autoRequest(number, countdown, type, areaCode, DEMO)).toBe(decision)
  })

  it('fills no demo code in a build without a demo account', () => {
    expect(autoRequest(DEMO, 0, 'register', 86, '')).toBe('request')
  })
})

describe('"登录" of the password login', () => {
  const ok = { phoneNumber: '13912345678', invalid: false, passwordOk: true, agreed: true }
  it.each([
    ['请输入手机号', { phoneNumber: '', invalid: true, passwordOk: false, agreed: false }, 3000],
    ['请检查手机号', { ...ok, invalid: true, passwordOk: false, agreed: false }, 3000],
    // The password message comes before the consent message.
    ['密码格式错误，请重新输入', { ...ok, passwordOk: false, agreed: false }, 2000],
    ['请同意用户和隐私条款', { ...ok, agreed: false }, 3000],
  ])('refuses with %s', (text, check, duration) => {
    expect(passwordLoginRefusal(check)).toEqual({ text, duration })
  })

  it('logs in when every check passes', () => {
    expect(passwordLoginRefusal(ok)).toBeNull()
  })
})

describe('"换一个"', () => {
  it('cycles through the eight avatars and back', () => {
    for (let first = 1; first <= 8; first++) {
      let n = first
      const seen = new Set<number>()
      for (let i = 0; i < 8; i++) {
        n = nextAvatar(n)
        seen.add(n)
      }
      expect(n).toBe(first)
      expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    }
  })

  it('goes from an uploaded photo (0) to 1', () => {
    expect(nextAvatar(0)).toBe(1)
  })
})

describe('back controls', () => {
  it('maps each login step to the step it goes back to', () => {
    // pwLogin closes; phoneLogin, forgetPW and setPW go to pwLogin; the codes to their phone step.
    expect([0, 1, 2, 3, 4, 5].map(loginBackTarget)).toEqual([-1, 0, 0, 1, 2, 0])
  })

  it('shows the registration back control on the first two steps only', () => {
    expect([0, 1, 2, 3].map(registerBackTarget)).toEqual([-1, 0, null, null])
  })
})
