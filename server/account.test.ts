/*
 * Exercises the account routes of a running test league over HTTP: logging in by password and by
 * SMS code, setting and resetting a password, editing the profile, message marks and deletion. One
 * league is started before the cases and shared by them, so what a case writes stays for those
 * after it. The cases that delete the accounts behind 队长 and 球员 come after the ones that need
 * those accounts whole. Codes are read back from the development outbox, and tokens taken from
 * login answers are passed as the last argument of each call.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'
import { demoAccounts } from './demoAccounts'

describe('accounts', () => {
  let league: TestLeague
  before(async () => {
    league = await startLeague()
  })
  after(() => league.close())

  // Asks for a code, then reads it from the outbox, since the answer itself must not carry it. The
  // code stays a string because it may start with zeros: 0042 as a number would be 42 and no
  // longer match four digits.
  const smsCode = async (phoneNumber: string) => {
    const sent = await league.call('GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
    assert.equal(sent.status, 200)
    assert.equal(sent.body.data, undefined, 'the code never travels in an answer')
    const outbox = await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)
    assert.equal(outbox.status, 200)
    assert.match(outbox.body.data.code, /^\d{4}$/)
    return outbox.body.data.code as string
  }

  // Runs while the suite is being declared, giving one case per account that has a password.
  // Accounts without one are left out, as the password login could not succeed for them.
  for (const account of demoAccounts.filter((a) => a.password)) {
    it(`${account.role} logs in by password and by SMS code`, async () => {
      const pw = await league.call('POST', '/apip/user/pw-login', {
        phoneNumber: account.phoneNumber,
        password: account.password,
      })
      assert.equal(pw.status, 200)
      assert.equal(pw.body.success, true)
      assert.equal(pw.body.data.user.phoneNumber, account.phoneNumber)
      const code = await smsCode(account.phoneNumber)
      const sms = await league.call('POST', '/apip/user/login', {
        phoneNumber: account.phoneNumber,
        code,
        areaCode: 86,
      })
      assert.equal(sms.status, 200)
      // The number is already registered, so the SMS login must find that user and not create one.
      // The id comparison below confirms that both ways in reach the same record.
      assert.equal(sms.body.data.user.isNew, false)
      const info = await league.call('GET', '/apip/user/info', undefined, sms.body.data.accessToken)
      assert.equal(info.body.data.id, pw.body.data.user.id)
    })
  }

  it('roles and assignments show in the user record', async () => {
    // Each row holds the role to log in as, the number expected in the record's role field, and a
    // check of the part special to that role. 球员 and 裁判 both carry 0, so only their player and
    // umpire parts tell them apart.
    const expectations: [string, number, (u: any) => boolean][] = [
      ['球员', 0, (u) => u.player.team.id === 57 && u.player.updatePlayer.process === 'approve'],
      [
        '球队管理员',
        100,
        (u) => u.manage[0].team.id === 57 && u.manage[0].playerApplyForNumber > 0,
      ],
      ['裁判', 0, (u) => u.umpire.umpireExamine.type === 'modify'],
      ['裁判管理员', 110, (u) => u.manage[0].umpireApplyForNumber > 0],
      ['联盟管理员', 120, (u) => u.manage[0].state.umpireNumber > 0],
    ]
    for (const [role, level, check] of expectations) {
      const info = await league.call('GET', '/apip/user/info', undefined, await league.login(role))
      assert.equal(info.body.data.role, level, role)
      assert.ok(check(info.body.data), role)
      assert.ok(info.body.data.messageNumber > 0)
    }
  })

  it('registers a new number, sets the first password once, resets it by code', async () => {
    // This account has to be unregistered when the case starts: the existence check must answer
    // false, and the first login by code must report isNew.
    const phone = demoAccounts[0].phoneNumber
    assert.equal(
      (await league.call('POST', '/apip/user/exists', { phoneNumber: phone })).body.data,
      false,
    )
    const login = await league.call('POST', '/apip/user/login', {
      phoneNumber: phone,
      code: await smsCode(phone),
      areaCode: 86,
    })
    assert.equal(login.body.data.user.isNew, true)
    const token = login.body.data.accessToken
    assert.equal(
      (await league.call('POST', '/apip/user/set-pw', { password: 'first-pass1' }, token)).status,
      200,
    )
    // set-pw works only while the account has no password. The second call gets 400, and a later
    // change has to go through forget-pw with a code.
    const again = await league.call('POST', '/apip/user/set-pw', { password: 'second-pass' }, token)
    assert.equal(again.status, 400)
    const reset = await league.call('POST', '/apip/user/forget-pw', {
      phoneNumber: phone,
      code: await smsCode(phone),
      password: 'second-pass',
    })
    assert.equal(reset.status, 200)
    const pw = await league.call('POST', '/apip/user/pw-login', {
      phoneNumber: phone,
      password: 'second-pass',
    })
    assert.equal(pw.body.success, true)
    // The reset revoked the earlier token.
    assert.equal((await league.call('GET', '/apip/user/coden', undefined, token)).status, 401)
    // Uses the token of the latest password login, because the first one stopped working with the
    // reset. Avatar number 3 comes back as a path ending in /oss/avatar/3.png.
    const nick = await league.call(
      'POST',
      '/apip/user/info',
      { avatar: 3, nickname: '新球迷' },
      pw.body.data.accessToken,
    )
    assert.match(nick.body.data.avatar, /\/oss\/avatar\/3\.png$/)
  })

  it('refuses wrong codes, used codes and wrong passwords with Chinese messages', async () => {
    const phone = demoAccounts[1].phoneNumber
    const code = await smsCode(phone)
    // Always a different code of the same shape: 0041 gives 0042, and 9999 wraps to 0 and is
    // padded to 0000. A refusal is therefore about the value, not the length.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // The order matters. The wrong code goes first and must not spend the right one, which then
    // logs in with 200; the same code sent once more is refused as used.
    const cases: [string, unknown, number][] = [
      ['/apip/user/login', { phoneNumber: phone, code: wrong, areaCode: 86 }, 400],
      ['/apip/user/login', { phoneNumber: phone, code, areaCode: 86 }, 200],
      ['/apip/user/login', { phoneNumber: phone, code, areaCode: 86 }, 400],
      ['/apip/user/login', { phoneNumber: '123', code, areaCode: 86 }, 400],
      ['/apip/user/pw-login', { phoneNumber: phone, password: 'nope-nope' }, 400],
      ['/apip/user/pw-login', {}, 400],
    ]
    for (const [url, body, status] of cases) {
      const res = await league.call('POST', url, body)
      assert.equal(res.status, status, `${url} ${JSON.stringify(body)}`)
      if (status !== 200) {
        assert.equal(res.body.success, false)
        // One character in the common Chinese range is enough, so the wording of a message can
        // change without breaking the case.
        assert.match(res.body.errorMessage, /[\u4e00-\u9fa5]/)
      }
    }
  })

  it('clears the unread count apart from the read marks of the messages', async () => {
    const token = await league.login('球员')
    const count = async () =>
      (await league.call('GET', '/apip/user/info', undefined, token)).body.data.messageNumber
    const list = async () =>
      (
        await league.call(
          'POST',
          '/apip/message/list',
          { pagination: { page: 1, pageSize: 20 } },
          token,
        )
      ).body.data.items
    assert.ok((await count()) > 0)
    const types = new Set((await list()).map((m: { type: string }) => m.type))
    assert.ok(types.has('common') && types.has('pRefuse'))
    assert.equal((await league.call('PATCH', '/apip/user/msg', undefined, token)).status, 200)
    assert.equal(await count(), 0)
    // The account-wide count is already 0 here, yet messages still read as unread. Two of them are
    // needed on this first page of 20: one to mark as read, one to try from another account.
    const unread = (await list()).filter((m: { read: boolean }) => !m.read)
    assert.ok(unread.length > 0, 'messages keep their own marks')
    assert.equal(
      (await league.call('PATCH', `/apip/message/read/${unread[0].id}`, undefined, token)).status,
      200,
    )
    assert.equal((await list()).find((m: { id: number }) => m.id === unread[0].id).read, true)
    // The second message belongs to 球员, so another account's token gets 404 for it, even one with
    // a managing role.
    const other = await league.login('联盟管理员')
    assert.equal(
      (await league.call('PATCH', `/apip/message/read/${unread[1].id}`, undefined, other)).status,
      404,
    )
  })

  it('deletes an account with a code sent to its own number', async () => {
    const token = await league.login('队长')
    // This route takes no number: it sends the code to the token's own account and answers with
    // that number.
    const sent = await league.call('GET', '/apip/user/coden', undefined, token)
    const phone = sent.body.data.phoneNumber
    const code = (await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phone}`)).body.data
      .code
    // The code is valid but the number is not the caller's, which gives 403. The refusal must
    // leave the code usable, since the next call deletes the account with it.
    const other = await league.call(
      'POST',
      '/apip/user/delete',
      { code, phoneNumber: '13800000001' },
      token,
    )
    assert.equal(other.status, 403)
    const res = await league.call('POST', '/apip/user/delete', { code, phoneNumber: phone }, token)
    assert.equal(res.status, 200)
    const info = await league.call('GET', '/apip/user/info', undefined, token)
    assert.equal(info.body.data, null)
  })

  it('saves an empty nickname as the current one and refuses a malformed one', async () => {
    const token = await league.smsLogin('13900000011')
    // Inside this case the name hides the imported before hook. It holds the profile as it stood
    // before any of the edits.
    const before = (await league.call('GET', '/apip/user/info', undefined, token)).body.data
    // The rows build on each other, the last column being the nickname expected after that step.
    // Blank input keeps the current name, and the two refused names leave 新昵称_1 from the third row
    // in place.
    const cases: [string, number, string][] = [
      ['', 200, before.nickname],
      ['   ', 200, before.nickname],
      ['新昵称_1', 200, '新昵称_1'],
      ['a', 400, '新昵称_1'],
      ['球迷😀', 400, '新昵称_1'],
    ]
    for (const [nickname, status, after] of cases) {
      const res = await league.call('POST', '/apip/user/info', { avatar: 0, nickname }, token)
      assert.equal(res.status, status, JSON.stringify(nickname))
      const info = (await league.call('GET', '/apip/user/info', undefined, token)).body.data
      assert.equal(info.nickname, after)
      assert.equal(info.avatar, before.avatar, 'avatar number 0 keeps the avatar')
    }
  })

  it('deletion takes the personal data and the uploaded pictures with the account', async () => {
    const { picture, multipart } = await import('./testing')
    const token = await league.login('球员')
    const me = (await league.call('GET', '/apip/user/info', undefined, token)).body.data
    const form = multipart([{ name: 'file', value: await picture(), filename: 'me.png' }])
    // Injected directly because the upload needs the multipart headers and payload beside the
    // bearer token.
    const upload = await league.app.inject({
      method: 'POST',
      url: '/apip/user/avatar',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    })
    const url = new URL(JSON.parse(upload.body).data.url)
    // The picture must be served before the deletion, or the 404 expected afterwards would prove
    // nothing.
    assert.equal((await league.app.inject({ url: url.pathname })).statusCode, 200)

    await league.call('GET', '/apip/user/coden', undefined, token)
    const { code } = (
      await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${me.phoneNumber}`)
    ).body.data
    const res = await league.call(
      'POST',
      '/apip/user/delete',
      { code, phoneNumber: me.phoneNumber },
      token,
    )
    assert.equal(res.status, 200)

    // Counts the rows still tied to the user. The id comes from the profile read before the
    // deletion, as the account can no longer supply it.
    const left = async (sql: string) => (await league.query<{ n: number }>(sql, [me.id]))[0].n
    assert.equal(await left('SELECT count(*) AS n FROM players WHERE user_id = ?'), 0)
    assert.equal(await left('SELECT count(*) AS n FROM messages WHERE user_id = ?'), 0)
    assert.equal(await left('SELECT count(*) AS n FROM manage WHERE user_id = ?'), 0)
    assert.equal((await league.app.inject({ url: url.pathname })).statusCode, 404)
    assert.equal(
      (await league.call('POST', '/apip/user/exists', { phoneNumber: me.phoneNumber })).body.data,
      false,
    )
    const pw = await league.call('POST', '/apip/user/pw-login', {
      phoneNumber: me.phoneNumber,
      password: 'ovra2024',
    })
    assert.equal(pw.status, 400)
    // Built-in avatars stay for everybody else.
    assert.equal((await league.app.inject({ url: '/oss/avatar/1.png' })).statusCode, 200)
  })

  it('keeps the outbox closed outside development mode', async () => {
    // Starts a second league with development mode off, leaving the shared one alone. The finally
    // block closes it even when the assertion fails.
    const prod = await (await import('./testing')).startLeague({ dev: false })
    try {
      const res = await prod.call('GET', '/apip/dev/sms-outbox?phoneNumber=13800000001')
      assert.equal(res.status, 404)
    } finally {
      await prod.close()
    }
  })
})
