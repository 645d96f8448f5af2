/*
 * Drives player and umpire applications over HTTP against a test league and, after the steps,
 * reads back the type and process the applicant sees. A join or a player's modification goes from
 * the applicant to a manager and then to the league, while an exit goes straight to the league.
 * The steps within a test build on each other: each one needs the state the previous one left, so
 * moving or removing one breaks those after it. The tests share one league and its three manager
 * logins, but every applicant signs in with a phone number of his own. The last test sends two
 * competing steps at once and checks that exactly one takes effect.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { multipart, picture, startLeague, type TestLeague } from './testing'

// Walks one player application and one umpire application through the review tables.
describe('review workflow', () => {
  let league: TestLeague
  let manager: string
  let leagueManager: string
  let umpireManager: string
  // The three logins are made once and shared, since the tests change applications and not the
  // managers' accounts.
  before(async () => {
    league = await startLeague()
    manager = await league.login('球队管理员')
    leagueManager = await league.login('联盟管理员')
    umpireManager = await league.login('裁判管理员')
  })
  after(() => league.close())

  // Posts a generated picture as a multipart form and returns the url the server gave it.
  // Applications carry that url, so a picture is uploaded before the record that names it is sent.
  const upload = async (url: string, token: string) => {
    const form = multipart([{ name: 'file', value: await picture(), filename: 'a.jpg' }])
    const res = await league.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    })
    assert.equal(res.statusCode, 200, res.body)
    return JSON.parse(res.body).data.url as string
  }

  // Takes the pending call itself, so that a step and its label fit in one statement, and returns
  // the answer's data for steps that need an id. The label and the body appear in the failure
  // message.
  const expectOk = async (res: Promise<{ status: number; body: any }>, what: string) => {
    const r = await res
    assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`)
    assert.equal(r.body.success, true)
    return r.body.data
  }
  // Only a 4xx status counts as a refusal, so a server error with status 500 fails the test. The
  // message must also hold at least one Chinese character, which an internal English error text
  // would not.
  const expectRefused = async (res: Promise<{ status: number; body: any }>, what: string) => {
    const r = await res
    assert.ok(r.status >= 400 && r.status < 500, `${what} should be refused, got ${r.status}`)
    assert.equal(r.body.success, false)
    assert.match(r.body.errorMessage, /[\u4e00-\u9fa5]/)
  }

  // Relies on the list being newest first: item 0 is taken as the latest. Just three fields are
  // kept, so that deepEqual can compare them without ids or times.
  const latestNotice = async (token: string) => {
    const res = await league.call(
      'POST',
      '/apip/message/list',
      { pagination: { page: 1, pageSize: 20 } },
      token,
    )
    const m = res.body.data.items[0]
    return { title: m.title, text: m.text, type: m.type }
  }

  it('moves a player application exactly as the tables allow', async () => {
    const me = await league.smsLogin('13700000001')
    const avatar = await upload('/apip/player/avatar', me)
    // Each submission sends the whole record, so a modification is this object with one field
    // replaced. Height and weight go out as text, although the height is read back as a number
    // further down.
    const record = {
      teamId: 57,
      name: '测试球员',
      gender: 'male',
      birthday: '1998-05-06',
      nationality: '中国',
      papersType: 'CNID',
      papers: '110101199805060011',
      height: '182',
      weight: '86',
      teamRole: ['player'],
      mainPosition: 'QB',
      number: null,
      status: 'normal',
      isForeignSeniorPlayer: false,
      avatar,
    }
    // Reads the application through the applicant's own account, so the checks see what he would
    // see and not a manager's view.
    const current = async () => {
      const info = await league.call('GET', '/apip/user/info', undefined, me)
      return info.body.data.player as {
        id: number
        team?: { id: number }
        isDeleted: boolean
        updatePlayer: { id: number; type: string; process: string; applicant: string }
      }
    }
    // Compares type and process together, because the same process occurs under several types:
    // waitingManager alone would not tell a join from a modification. Returns the player for
    // further checks.
    const expectState = async (type: string, process: string) => {
      const p = await current()
      assert.deepEqual([p.updatePlayer.type, p.updatePlayer.process], [type, process])
      return p
    }
    // The same request registers, resubmits, modifies and applies again after leaving; which of
    // these it becomes depends on the state of the application, not on the body.
    const submit = (body: object = record) => league.call('POST', '/apip/player', body, me)
    // The viewer picks the route and the token the account. A rejection gets a reason by default,
    // since one without a reason is refused, as a step below checks.
    const decide = (
      viewer: string,
      token: string,
      type: string,
      isAgree: boolean,
      playerId: number,
    ) =>
      league.call(
        'POST',
        `/apip/update-player/examine/${viewer}`,
        { playerId, type, isAgree, suggestion: isAgree ? '' : '资料不全' },
        token,
      )

    const registered = await expectOk(submit(), 'register')
    assert.equal(registered.updatePlayer.process, 'waitingManager')
    const pid = registered.id as number
    // A waiting application blocks another submission, even an identical one.
    await expectRefused(submit(), 'second submission while pending')
    // The league may not decide while the application still waits for the team manager.
    await expectRefused(decide('league', leagueManager, 'join', true, pid), 'league before team')
    // The type sent must match the waiting application: this one is a join, so a decision on a
    // modification finds nothing to decide.
    await expectRefused(decide('manage', manager, 'modify', true, pid), 'wrong type')
    // Built by hand because decide() fills in a reason for every rejection. The application stays
    // pending, as the revoke that follows needs.
    await expectRefused(
      league.call(
        'POST',
        '/apip/update-player/examine/manage',
        { playerId: pid, type: 'join', isAgree: false, suggestion: '' },
        manager,
      ),
      'reject without reason',
    )

    // join: waitingManager → revoke → (resubmit) → managerReject → (resubmit) → waitingLeague → leagueReject
    await expectOk(
      league.call('PATCH', `/apip/update-player/revoke/${pid}`, undefined, me),
      'revoke',
    )
    await expectState('join', 'revoke')
    await expectOk(submit(), 'resubmit after revoke')
    await expectOk(decide('manage', manager, 'join', false, pid), 'manager rejects')
    await expectState('join', 'managerReject')
    const notices = await league.call(
      'POST',
      '/apip/message/list',
      { pagination: { page: 1, pageSize: 20 } },
      me,
    )
    // The rejection's message is the newest one and carries the manager's reason, so the applicant
    // learns what to put right before resubmitting.
    assert.equal(notices.body.data.items[0].type, 'pRefuse')
    assert.equal(notices.body.data.items[0].updatePlayer.suggestion, '资料不全')
    await expectOk(submit(), 'resubmit after manager rejection')
    await expectOk(decide('manage', manager, 'join', true, pid), 'manager agrees')
    await expectState('join', 'waitingLeague')
    // The first agreement moved the application on to waitingLeague, so the manager has no
    // decision left.
    await expectRefused(decide('manage', manager, 'join', true, pid), 'manager twice')
    await expectOk(decide('league', leagueManager, 'join', false, pid), 'league rejects')
    await expectState('join', 'leagueReject')
    // There is no membership to leave yet: the join was rejected by the league, so asking to leave
    // is refused.
    await expectRefused(
      league.call('PATCH', `/apip/update-player/remove/player/${pid}`, undefined, me),
      'leave before joining',
    )
    // A resubmission after the league's rejection starts over with the team manager; it does not
    // return straight to the league, hence the second agreement below.
    await expectOk(submit(), 'resubmit after league rejection')
    await expectOk(decide('manage', manager, 'join', true, pid), 'manager agrees again')
    await expectOk(decide('league', leagueManager, 'join', true, pid), 'league approves')
    let p = await expectState('join', 'approve')
    assert.deepEqual(await latestNotice(me), {
      title: '申请已通过',
      text: '您的球员申请已通过审核',
      type: 'common',
    })
    // The approval is what puts the player into the team, and the public roster of the team, read
    // without a token, must then list him.
    assert.equal(p.team?.id, 57)
    const roster = await league.call('POST', '/apip/player/team-total', {
      teamId: 57,
      pagination: { page: 1, pageSize: 100 },
      position: 'QB',
    })
    assert.ok(roster.body.data.items.some((r: { id: number }) => r.id === pid))

    // modify: changing team is refused; reject, revoke and approve paths
    await expectRefused(submit({ ...record, teamId: 58 }), 'modify to another team')
    // The new height waits in the application and replaces the approved one only when the league
    // agrees.
    await expectOk(submit({ ...record, height: '185' }), 'modify')
    const modify = await expectState('modify', 'waitingManager')
    // Here playerId carries the application's id, updatePlayer.id, whereas the examine route takes
    // the player's own id under the same name.
    const detail = await expectOk(
      league.call(
        'POST',
        '/apip/update-player',
        { playerId: modify.updatePlayer.id, type: 'manage' },
        manager,
      ),
      'manager reads',
    )
    // The manager sees both values side by side: prev holds the approved 182 and the top level the
    // proposed 185. Both are numbers, though the form sent text.
    assert.equal(detail.prev.height, 182)
    assert.equal(detail.height, 185)
    // The same application and account as above, but asking as the applicant; the manager is not
    // the applicant, so he is refused.
    await expectRefused(
      league.call(
        'POST',
        '/apip/update-player',
        { playerId: modify.updatePlayer.id, type: 'user' },
        manager,
      ),
      'someone else reading as applicant',
    )
    await expectOk(decide('manage', manager, 'modify', false, pid), 'modify rejected')
    await expectState('modify', 'managerReject')
    await expectOk(submit({ ...record, height: '185' }), 'modify again')
    await expectOk(decide('manage', manager, 'modify', true, pid), 'modify agreed')
    await expectState('modify', 'waitingLeague')
    // An application can still be withdrawn after the team manager has agreed, as long as the
    // league has not decided.
    await expectOk(
      league.call('PATCH', `/apip/update-player/revoke/${pid}`, undefined, me),
      'modify revoked',
    )
    await expectState('modify', 'revoke')
    // A withdrawn modification keeps nothing of the manager's earlier agreement, so it passes both
    // stages again.
    await expectOk(submit({ ...record, height: '185' }), 'modify once more')
    await expectOk(decide('manage', manager, 'modify', true, pid), 'agreed')
    await expectOk(decide('league', leagueManager, 'modify', true, pid), 'approved')
    await expectState('modify', 'approve')
    // Read without a token, as any visitor would: the approved height is public now, and the
    // identity number must be absent.
    const info = await league.call('GET', `/apip/player/info/${pid}`)
    assert.equal(info.body.data.height, 185)
    assert.equal(info.body.data.papers, undefined, 'papers stay off the public page')

    // exit: player asks, withdraws, asks again; league refuses; manager asks; league approves
    await expectOk(
      league.call('PATCH', `/apip/update-player/remove/player/${pid}`, undefined, me),
      'leave',
    )
    // An exit skips the team manager and waits for the league at once. The applicant field records
    // who asked, which later decides who may withdraw it.
    p = await expectState('exit', 'waitingLeague')
    assert.equal(p.updatePlayer.applicant, 'player')
    // The right manager and the right type are still refused, because an exit is for the league to
    // decide.
    await expectRefused(
      decide('manage', manager, 'exit', true, pid),
      'team manager deciding an exit',
    )
    await expectOk(
      league.call('PATCH', `/apip/update-player/revoke/${pid}`, undefined, me),
      'leave withdrawn',
    )
    await expectState('exit', 'revoke')
    // After the player has withdrawn his leave the manager cannot turn it into a removal, while
    // the player himself may ask again, as the next step does.
    await expectRefused(
      league.call('PATCH', `/apip/update-player/remove/manage/${pid}`, undefined, manager),
      'manager after a withdrawn leave',
    )
    await expectOk(
      league.call('PATCH', `/apip/update-player/remove/player/${pid}`, undefined, me),
      'leave again',
    )
    await expectOk(decide('league', leagueManager, 'exit', false, pid), 'league keeps him')
    await expectState('exit', 'leagueReject')
    // Once the league has refused the player's exit, the manager may start one of his own; the
    // state is leagueReject here and was revoke when he was refused.
    await expectOk(
      league.call('PATCH', `/apip/update-player/remove/manage/${pid}`, undefined, manager),
      'manager removes',
    )
    p = await expectState('exit', 'waitingLeague')
    // Type and process are the same as for the player's own request, so the applicant field is the
    // one difference, and it makes the withdrawal below fail.
    assert.notEqual(p.updatePlayer.applicant, 'player')
    await expectRefused(
      league.call('PATCH', `/apip/update-player/revoke/${pid}`, undefined, me),
      'withdrawing a manager removal',
    )
    await expectOk(
      decide('league', leagueManager, 'exit', true, pid),
      'league approves the removal',
    )
    p = await expectState('exit', 'approve')
    // The approved exit clears the team and marks the player as deleted, yet his account still
    // shows the record.
    assert.equal(p.team, undefined)
    assert.equal(p.isDeleted, true)
    // Team 58 was refused as a modification while he was a member. After the exit the same body
    // counts as a new join and waits for the manager of that team.
    await expectOk(submit({ ...record, teamId: 58 }), 'a former player applies to a new team')
    await expectState('join', 'waitingManager')
  })

  it('moves an umpire application exactly as the tables allow', async () => {
    const me = await league.smsLogin('13700000002')
    // Both pictures are uploaded while the object is built, one after the other, so the record is
    // complete before the first submission.
    const record = {
      name: '测试裁判',
      gender: 'female',
      birthday: '1990-01-02',
      nationality: '中国',
      papersType: 'passport',
      papers: 'E12345678',
      wechatNumber: 'wx_test_ump',
      certificateQualifications: '联盟二级裁判',
      certificatePhoto: await upload('/apip/umpire/certificate-photo', me),
      avatar: await upload('/apip/umpire/avatar', me),
    }
    const submit = (body: object = record) => league.call('POST', '/apip/umpire', body, me)
    // The umpire's state sits under umpireExamine, where the player's sits under updatePlayer.
    // Returns the umpire so that his status can be checked too.
    const expectState = async (type: string, process: string) => {
      const info = await league.call('GET', '/apip/user/info', undefined, me)
      const u = info.body.data.umpire
      assert.deepEqual([u.umpireExamine.type, u.umpireExamine.process], [type, process])
      return u
    }
    // The token follows from the viewer, so a refusal below comes from the state of the
    // application and not from a wrong account.
    const decide = (viewer: string, type: string, isAgree: boolean, umpireId: number) =>
      league.call(
        'POST',
        `/apip/umpire/examine/${viewer}`,
        { umpireId, type, isAgree, suggestion: isAgree ? '' : '证书不清晰' },
        viewer === 'manage' ? umpireManager : leagueManager,
      )

    // A picture address from elsewhere is refused, and nothing is stored: the next submission
    // still registers a first join.
    await expectRefused(
      submit({ ...record, certificatePhoto: 'http://evil.example/x.jpg' }),
      'foreign picture',
    )
    const u = await expectOk(submit(), 'register')
    const uid = u.id as number
    await expectState('join', 'waitingManager')
    await expectRefused(decide('league', 'join', true, uid), 'league first')
    // Removal is for approved umpires; this one still waits for his first decision.
    await expectRefused(
      league.call('PATCH', `/apip/umpire/remove/${uid}`, undefined, umpireManager),
      'remove a pending umpire',
    )
    await expectOk(league.call('PATCH', `/apip/umpire/revoke/${uid}`, undefined, me), 'revoke')
    await expectState('join', 'revoke')
    await expectOk(submit(), 'resubmit')
    await expectOk(decide('manage', 'join', false, uid), 'manager rejects')
    await expectState('join', 'managerReject')
    await expectOk(submit(), 'resubmit')
    await expectOk(decide('manage', 'join', true, uid), 'manager agrees')
    await expectState('join', 'waitingLeague')
    await expectRefused(decide('manage', 'join', true, uid), 'manager twice')
    await expectOk(decide('league', 'join', false, uid), 'league rejects')
    await expectState('join', 'leagueReject')
    await expectOk(submit(), 'resubmit')
    await expectOk(decide('manage', 'join', true, uid), 'manager agrees')
    await expectOk(decide('league', 'join', true, uid), 'league approves')
    await expectState('join', 'approve')
    assert.deepEqual(await latestNotice(me), {
      title: '申请已通过',
      text: '您的裁判申请已通过审核',
      type: 'common',
    })
    // Searched without a token, and after the approval, so the umpire must now be found by his
    // name.
    const search = await league.call('POST', '/apip/umpire/search-list', {
      pagination: { page: 1, pageSize: 15 },
      text: '测试裁判',
    })
    assert.equal(search.body.data.items[0].id, uid)

    // modify: settled by the umpire manager alone
    await expectOk(submit({ ...record, wechatNumber: 'wx_changed' }), 'modify')
    await expectState('modify', 'waitingManager')
    await expectOk(
      league.call('PATCH', `/apip/umpire/revoke/${uid}`, undefined, me),
      'modify revoked',
    )
    await expectState('modify', 'revoke')
    await expectOk(submit({ ...record, wechatNumber: 'wx_changed' }), 'modify again')
    // One decision by the umpire manager ends the modification: the state goes from waitingManager
    // to approve, with no waitingLeague between as there is for a player.
    await expectOk(decide('manage', 'modify', true, uid), 'modify approved')
    await expectState('modify', 'approve')
    const captain = await league.login('队长')
    // Read with a captain's login. The changed number shows that the approval was applied to the
    // umpire and not just to the application.
    const wechat = await league.call('GET', `/apip/umpire/info-wechat/${uid}`, undefined, captain)
    assert.equal(wechat.body.data.wechatNumber, 'wx_changed')

    // exit: asked by the umpire manager, refused, asked again, approved; then a new application
    await expectOk(
      league.call('PATCH', `/apip/umpire/remove/${uid}`, undefined, umpireManager),
      'remove',
    )
    await expectState('exit', 'waitingLeague')
    // The umpire manager asked for this exit, so the umpire cannot withdraw it, although he could
    // withdraw his own join and modification.
    await expectRefused(
      league.call('PATCH', `/apip/umpire/revoke/${uid}`, undefined, me),
      'umpire withdrawing a removal',
    )
    // A waiting exit blocks other submissions, so the record cannot change while the league
    // decides on it.
    await expectRefused(submit(), 'modify while the removal waits')
    await expectOk(decide('league', 'exit', false, uid), 'league refuses')
    await expectState('exit', 'leagueReject')
    // The league's refusal leaves the umpire in place, and the manager may ask again from
    // leagueReject.
    await expectOk(
      league.call('PATCH', `/apip/umpire/remove/${uid}`, undefined, umpireManager),
      'remove again',
    )
    await expectOk(decide('league', 'exit', true, uid), 'league approves')
    const removed = await expectState('exit', 'approve')
    // The status belongs to the umpire, not the application, and turns to removed with the
    // approval. A new submission then starts a join.
    assert.equal(removed.status, 'removed')
    await expectOk(submit(), 'apply again')
    await expectState('join', 'waitingManager')

    // Route, list and account belong together. The umpire must be in the waiting list because his
    // new join is pending, and in both record lists because the manager and the league have
    // decided on him before.
    const lists: [string, string, string][] = [
      ['/apip/umpire/manage', 'wait', umpireManager],
      ['/apip/umpire/manage', 'record', umpireManager],
      ['/apip/umpire/league', 'record', leagueManager],
    ]
    for (const [url, listType, token] of lists) {
      const res = await league.call(
        'POST',
        url,
        { pagination: { page: 1, pageSize: 100 }, listType },
        token,
      )
      assert.ok(
        res.body.data.items.some((e: { umpireId: number }) => e.umpireId === uid),
        `${url} ${listType}`,
      )
    }
  })
  it('finds approved umpires by name whatever the case of Latin letters', async () => {
    const me = await league.smsLogin('13700000090')
    // Sent without an avatar, which an umpire may leave out; the certificate photo is included.
    const { id } = await expectOk(
      league.call(
        'POST',
        '/apip/umpire',
        {
          name: 'Zhang Wei',
          gender: 'male',
          birthday: '1988-08-08',
          nationality: '中国',
          papersType: 'CNID',
          papers: '110101198808080011',
          wechatNumber: 'wx_zhang',
          certificateQualifications: '联盟一级裁判',
          certificatePhoto: await upload('/apip/umpire/certificate-photo', me),
        },
        me,
      ),
      'register',
    )
    // The order of the pairs matters: the league's approval is refused until the umpire manager
    // has agreed.
    for (const [viewer, token] of [
      ['manage', umpireManager],
      ['league', leagueManager],
    ])
      await expectOk(
        league.call(
          'POST',
          `/apip/umpire/examine/${viewer}`,
          { umpireId: id, type: 'join', isAgree: true, suggestion: '' },
          token,
        ),
        viewer,
      )
    // The name is "Zhang Wei": "zhang" and "ZHANG WEI" differ from it in case, and "g w" matches
    // across the space in the middle of it. Comparing with [id] also fails if any other umpire is
    // found.
    for (const text of ['zhang', 'ZHANG WEI', 'g w'])
      assert.deepEqual(
        (
          await league.call('POST', '/apip/umpire/search-list', {
            pagination: { page: 1, pageSize: 15 },
            text,
          })
        ).body.data.items.map((u: { id: number }) => u.id),
        [id],
        text,
      )
  })

  it('settles two steps sent at once on one application exactly once', async () => {
    // Counts up by one for each applicant, so every block below starts with an account that has no
    // application yet.
    let phones = 13700000100
    const playerBody = (name: string) => ({
      teamId: 57,
      name,
      gender: 'male',
      birthday: '1999-03-04',
      nationality: '中国',
      papersType: 'CNID',
      papers: '110101199903040011',
      height: '180',
      weight: '80',
      teamRole: ['coach'],
      number: null,
      status: 'normal',
    })
    // Signs an applicant in and returns functions bound to his account. Nothing is submitted yet,
    // so a block can also race the first registration.
    const asPlayer = async (name: string) => {
      const me = await league.smsLogin(String(phones++))
      const submit = (body: object = playerBody(name)) =>
        league.call('POST', '/apip/player', body, me)
      const decide = (viewer: 'manage' | 'league', type: string, isAgree: boolean, id: number) =>
        league.call(
          'POST',
          `/apip/update-player/examine/${viewer}`,
          { playerId: id, type, isAgree, suggestion: isAgree ? '' : '资料不全' },
          viewer === 'manage' ? manager : leagueManager,
        )
      const own = async () =>
        (await league.call('GET', '/apip/user/info', undefined, me)).body.data.player
      return { me, submit, decide, own }
    }
    const asUmpire = async (name: string) => {
      const me = await league.smsLogin(String(phones++))
      // Uploaded once, before anything is submitted, so that submit is a single request.
      const photo = await upload('/apip/umpire/certificate-photo', me)
      const submit = () =>
        league.call(
          'POST',
          '/apip/umpire',
          {
            name,
            gender: 'male',
            birthday: '1991-01-02',
            nationality: '中国',
            papersType: 'CNID',
            papers: '110101199101020011',
            wechatNumber: 'wx_race',
            certificateQualifications: '联盟三级裁判',
            certificatePhoto: photo,
          },
          me,
        )
      const decide = (viewer: 'manage' | 'league', type: string, isAgree: boolean, id: number) =>
        league.call(
          'POST',
          `/apip/umpire/examine/${viewer}`,
          { umpireId: id, type, isAgree, suggestion: isAgree ? '' : '证书不清晰' },
          viewer === 'manage' ? umpireManager : leagueManager,
        )
      const own = async () =>
        (await league.call('GET', '/apip/user/info', undefined, me)).body.data.umpire
      return { me, submit, decide, own }
    }
    // Messages the applicant got about one application.
    const noticesAbout = async (me: string, link: 'updatePlayer' | 'umpireExamine', id: number) => {
      const res = await league.call(
        'POST',
        '/apip/message/list',
        { pagination: { page: 1, pageSize: 50 } },
        me,
      )
      return res.body.data.items
        .filter((m: any) => m[link]?.id === id)
        .map((m: { type: string }) => m.type)
    }
    // Both steps in flight together: exactly one goes through, and the other gets the refusal
    // it would get if it came second. Gives the index of the one that went through.
    const race = async (
      what: string,
      steps: [
        () => Promise<{ status: number; body: any }>,
        () => Promise<{ status: number; body: any }>,
      ],
      refusals: [string, string],
    ) => {
      // The steps are functions so that neither starts before this line; map then sends both
      // before either answer is awaited. Awaiting them one by one would test an ordinary sequence
      // instead.
      const answers = await Promise.all(steps.map((step) => step()))
      // Finds the first success. Should both succeed, won is 0 and the other answer has status
      // 200, so the check for 400 below fails.
      const won = answers.findIndex((a) => a.status === 200 && a.body.success)
      assert.notEqual(won, -1, `${what}: ${JSON.stringify(answers.map((a) => a.body))}`)
      // With two steps 1 - won is the other index: 0 gives 1 and 1 gives 0. The same index picks
      // the refusal, so refusals[i] is the message expected when step i loses.
      const lost = answers[1 - won]
      assert.equal(lost.status, 400, `${what}: ${JSON.stringify(lost.body)}`)
      assert.equal(lost.body.errorMessage, refusals[1 - won], what)
      return won
    }
    // The refusal for a decision on an application that is no longer waiting for that viewer,
    // whether the other step was a decision or a withdrawal.
    const undecidable = '该申请当前不可审核'

    // The first reviewers: one approval and one rejection of the same waiting join.
    {
      const p = await asPlayer('并发球员')
      const { id } = await expectOk(p.submit(), 'register player')
      const won = await race(
        'team manager',
        [() => p.decide('manage', 'join', true, id), () => p.decide('manage', 'join', false, id)],
        [undecidable, undecidable],
      )
      // Either step may win, so the expected state follows from the winner. A state that matched
      // the loser would mean its write went through despite the refusal.
      assert.equal(
        (await p.own()).updatePlayer.process,
        won === 0 ? 'waitingLeague' : 'managerReject',
      )
    }
    {
      // The same race on the umpire's side, which has its own route and its own application
      // record.
      const u = await asUmpire('并发裁判')
      const { id } = await expectOk(u.submit(), 'register umpire')
      const won = await race(
        'umpire manager',
        [() => u.decide('manage', 'join', true, id), () => u.decide('manage', 'join', false, id)],
        [undecidable, undecidable],
      )
      assert.equal(
        (await u.own()).umpireExamine.process,
        won === 0 ? 'waitingLeague' : 'managerReject',
      )
    }

    // The league: the approval writes the record and its message, the rejection its own
    // message; the applicant hears of one of them only.
    {
      const p = await asPlayer('并发联盟球员')
      const { id } = await expectOk(p.submit(), 'register player')
      // Brings the application to waitingLeague, without which both of the league's decisions
      // would be refused and the race would have no winner.
      await expectOk(p.decide('manage', 'join', true, id), 'team manager agrees')
      const won = await race(
        'league on a player',
        [() => p.decide('league', 'join', true, id), () => p.decide('league', 'join', false, id)],
        [undecidable, undecidable],
      )
      const own = await p.own()
      assert.equal(own.updatePlayer.process, won === 0 ? 'approve' : 'leagueReject')
      // The team is there only if the approval won; a rejected join leaves it undefined.
      assert.equal(own.team?.id, won === 0 ? 57 : undefined)
      // The whole list is compared, so a second message from the losing decision fails the test,
      // and so would one for the team manager's agreement.
      assert.deepEqual(await noticesAbout(p.me, 'updatePlayer', own.updatePlayer.id), [
        won === 0 ? 'common' : 'pRefuse',
      ])
    }
    {
      const u = await asUmpire('并发联盟裁判')
      const { id } = await expectOk(u.submit(), 'register umpire')
      await expectOk(u.decide('manage', 'join', true, id), 'umpire manager agrees')
      const won = await race(
        'league on an umpire',
        [() => u.decide('league', 'join', true, id), () => u.decide('league', 'join', false, id)],
        [undecidable, undecidable],
      )
      const own = await u.own()
      assert.equal(own.umpireExamine.process, won === 0 ? 'approve' : 'leagueReject')
      // Compares two booleans: the umpire is formal exactly when the approval won, and any other
      // status goes with the rejection.
      assert.equal(own.status === 'formal', won === 0)
      assert.deepEqual(await noticesAbout(u.me, 'umpireExamine', own.umpireExamine.id), [
        won === 0 ? 'common' : 'uRefuse',
      ])
    }

    // The applicant against the reviewer, and against himself.
    {
      const p = await asPlayer('并发撤销球员')
      const { id } = await expectOk(p.submit(), 'register player')
      // The two sides are refused in different words: the manager is told that the application
      // cannot be decided, the applicant that it cannot be withdrawn.
      const won = await race(
        'rejection and withdrawal',
        [
          () => p.decide('manage', 'join', false, id),
          () => league.call('PATCH', `/apip/update-player/revoke/${id}`, undefined, p.me),
        ],
        [undecidable, '当前状态不能撤销申请'],
      )
      // Either end state is a valid result, but it must be the one that belongs to the winner.
      assert.equal((await p.own()).updatePlayer.process, won === 0 ? 'managerReject' : 'revoke')
    }
    {
      const p = await asPlayer('并发注册球员')
      const pending = '您的申请正在审核中，请勿重复提交'
      // Both steps are identical, so it does not matter which one wins and the index is dropped.
      // The loser must be told that an application is pending, not be given a second record.
      await race(
        'two first registrations',
        [() => p.submit(), () => p.submit()],
        [pending, pending],
      )
      // The race returns an index and not the answer, so the player's id is read from his account.
      const { id } = await p.own()
      await expectOk(p.decide('manage', 'join', true, id), 'team manager agrees')
      await expectOk(p.decide('league', 'join', true, id), 'league approves')
      const changed = { ...playerBody('并发注册球员'), height: '181' }
      // The player is approved by now, so both submissions are modifications; the first to be
      // stored makes the other one a repeat of a pending application.
      await race(
        'two modifications',
        [() => p.submit(changed), () => p.submit(changed)],
        [pending, pending],
      )
      await expectOk(p.decide('manage', 'modify', true, id), 'team manager agrees')
      // Ends the modification, since a player with a waiting application could not ask to leave
      // and the next race needs both steps to be possible.
      await expectOk(p.decide('league', 'modify', true, id), 'league approves')
      // Asked to leave and removed at the same moment: one exit request.
      const won = await race(
        'leave and removal',
        [
          () => league.call('PATCH', `/apip/update-player/remove/player/${id}`, undefined, p.me),
          () => league.call('PATCH', `/apip/update-player/remove/manage/${id}`, undefined, manager),
        ],
        ['当前状态不能申请离队', '当前状态不能移出球队'],
      )
      const own = await p.own()
      // Both requests lead to the same type and process, so this holds whichever wins.
      assert.deepEqual([own.updatePlayer.type, own.updatePlayer.process], ['exit', 'waitingLeague'])
      // The applicant field shows whose request was stored: player if the leave at index 0 won,
      // someone else if the manager's removal did.
      assert.equal(own.updatePlayer.applicant === 'player', won === 0)
    }
  })
})
