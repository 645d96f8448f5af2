/*
 * Registers the HTTP endpoints for sign-in, profile, passwords, account deletion, messages,
 * articles, version information and picture uploads. Most queries are prepared at module level
 * with named parameters and run through ctx.data; a handler usually resolves its user with
 * requireUser, runs one or two of them and wraps the result in ok or paged. Both ways of signing
 * in end in one login helper, which signs a token from the user's id and token_version, so raising
 * that version is what revokes tokens. Order matters in many handlers: input is checked before an
 * SMS code is consumed, and rows are changed before pictures are swept or removed.
 */
import crypto from 'node:crypto'
import type { Ctx, UserRow } from '../context'
import { bearer, optionalUser, pub, requireUser } from '../context'
import { badRequest, forbidden, notFound } from '../errors'
import { ok, paged } from '../reply'
import * as A from '../answers'
import { Type } from 'typebox'
import {
  answers,
  idText,
  int,
  loose,
  object,
  optText,
  pageOf,
  pagedAnswers,
  pagination,
  refusing,
  uploaded,
  type Api,
} from '../schema'
import { hashPasswordAsync, tokenDigest, verifyPassword } from '../auth'
import { userRecord } from '../users'
import {
  receiveUpload,
  removeAccountUploads,
  storeUpload,
  sweepUploads,
  uploadsOf,
} from '../uploads'
import { isoTime } from '../time'
import { nicknameValidate, passwordValidate, phoneNumberValidate } from '@ovra/shared/validators'

import type { Kysely } from 'kysely'
import { Prepared, intParam, param } from '../store'
import { containsText } from '../data'
import type { Tables } from '../tables'

/**
 * The values the schema's enum admits. An admitted code still has to fit the number it comes with,
 * which phoneOf checks.
 */
const AREA_CODES = [86, 852, 853, 886]

/**
 * Matches on the phone alone: area_code takes no part, so the same digits sent with another area
 * code find the same row.
 */
const userOfPhone = new Prepared<UserRow>('user of phone', (k) =>
  k.selectFrom('users').selectAll().where('phone', '=', param('phone')),
)
/**
 * Returning the whole row gives the login handler the generated id and the token_version it must
 * sign, without a second read. Columns not listed here, password_hash among them, take the table's
 * defaults.
 */
const newUser = new Prepared<UserRow>('new user', (k) =>
  k
    .insertInto('users')
    .values({
      phone: param('phone'),
      area_code: param('areaCode'),
      nickname: param('nickname'),
      avatar: param('avatar'),
      created_at: param('now'),
    })
    .returningAll(),
)
const userById = new Prepared<UserRow>('account by id', (k) =>
  k.selectFrom('users').selectAll().where('id', '=', param('id')),
)
// A built-in avatar's number, or 0 to keep the avatar.
const saveProfile = new Prepared('save profile', (k) =>
  k
    .updateTable('users')
    .set((eb) => ({
      nickname: param('nickname'),
      avatar: eb
        .case()
        .when(intParam('avatar'), '>', eb.lit(0))
        .then(param<string>('avatarPath'))
        .else(eb.ref('avatar'))
        .end(),
    }))
    .where('id', '=', param('id')),
)
/**
 * Leaves token_version alone, unlike resetPassword, so setting a first password does not log the
 * account out elsewhere.
 */
const setPassword = new Prepared('set password', (k) =>
  k
    .updateTable('users')
    .set({ password_hash: param('hash') })
    .where('id', '=', param('id')),
)
// Every other token of the account is revoked; the one the change was made with is kept.
const resetPassword = new Prepared('reset password', (k) =>
  k
    .updateTable('users')
    .set((eb) => ({
      password_hash: param('hash'),
      token_version: eb('token_version', '+', 1),
      kept_token: param('kept'),
    }))
    .where('id', '=', param('id')),
)
const deleteUser = new Prepared('delete user', (k) =>
  k.deleteFrom('users').where('id', '=', param('id')),
)
/**
 * Codes are found by phone, not by user id, so account deletion has to remove them with a
 * statement of their own.
 */
const deleteCodes = new Prepared('delete codes', (k) =>
  k.deleteFrom('sms_codes').where('phone', '=', param('phone')),
)
/**
 * Stores the highest message id the user has as the mark of what was seen: with messages 3, 7 and
 * 12 the mark becomes 12, and a later message 13 lies above it. Without any message max gives
 * null, which coalesce turns into 0. The id parameter is the user's in both places.
 */
const messagesSeen = new Prepared('messages seen', (k) =>
  k
    .updateTable('users')
    .set((eb) => ({
      msg_seen_id: eb
        .selectFrom('messages')
        .select((m) => m.fn.coalesce(m.fn.max('id'), m.lit(0)).as('n'))
        .where('user_id', '=', param('id')),
    }))
    .where('id', '=', param('id')),
)
/**
 * Skipping rows that are already read keeps them out of the number that /user/read answers with:
 * of five messages with two read, it reports three.
 */
const readAllMessages = new Prepared('read all messages', (k) =>
  k
    .updateTable('messages')
    .set({ read: 1 })
    .where('user_id', '=', param('userId'))
    .where('read', '=', 0),
)
/**
 * There is no filter on read here, on purpose of the caller's check: a message that was already
 * read still matches, so it is not reported as missing. The user_id condition makes another user's
 * message look the same as one that does not exist.
 */
const readOneMessage = new Prepared('read one message', (k) =>
  k
    .updateTable('messages')
    .set({ read: 1 })
    .where('id', '=', param('id'))
    .where('user_id', '=', param('userId')),
)
const indexArticles = new Prepared('index articles', (k) =>
  k
    .selectFrom('articles')
    .selectAll()
    .where('on_index', '=', 1)
    .orderBy('release_time', 'desc')
    .limit(10),
)
const articleById = new Prepared('article by id', (k) =>
  k.selectFrom('articles').selectAll().where('id', '=', param('id')),
)
/**
 * Latest means the highest id; neither the version text nor the build number is compared.
 */
const latestVersion = new Prepared('latest version', (k) =>
  k.selectFrom('versions').selectAll().orderBy('id', 'desc').limit(1),
)
// A user's messages, of one type or (null) of all.
const ofUser = (k: Kysely<Tables>) =>
  k
    .selectFrom('messages as m')
    .where('m.user_id', '=', param('userId'))
    .where((eb) =>
      eb.or([
        eb(eb.cast(eb.val(param<string | null>('type')), 'text'), 'is', null),
        eb('m.type', '=', param('type')),
      ]),
    )
/**
 * Built on the same ofUser filter as messagePage, so the total and the rows always follow one
 * condition.
 */
const messageCount = new Prepared('message count', (k) =>
  ofUser(k).select((eb) => eb.fn.countAll<number>().as('n')),
)
/**
 * Left joins keep messages that belong to no application; their suggestion columns are null. The
 * id breaks ties between equal create_time values, so that a message does not move between pages
 * from one request to the next.
 */
const messagePage = new Prepared('message page', (k) =>
  ofUser(k)
    .leftJoin('update_players as u', 'u.id', 'm.update_player_id')
    .leftJoin('umpire_examines as e', 'e.id', 'm.umpire_examine_id')
    .selectAll('m')
    .select(['u.suggestion as up_suggestion', 'e.suggestion as ue_suggestion'])
    .orderBy('m.create_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(param('limit'))
    .offset(param('offset')),
)
const setAvatar = new Prepared('set avatar', (k) =>
  k
    .updateTable('users')
    .set({ avatar: param('avatar') })
    .where('id', '=', param('id')),
)

/**
 * The phone and password texts serve both the schema fields and the helpers phoneOf and
 * passwordOf, so a client reads the same words whichever of the two refuses.
 */
const PHONE_REFUSAL = '手机号格式不正确'
const PASSWORD_REFUSAL = '密码不合法，密码至少8位，最多20位，不包含空格'
const CODE_REFUSAL = '验证码错误或已过期'

const areaCode = refusing<number>(
  { type: 'integer', enum: AREA_CODES },
  { missing: '区号不正确', invalid: '区号不正确' },
)
/**
 * These fields settle only what the schema can; the format of a phone or password is checked in
 * the handlers by phoneOf and passwordOf.
 */
const phoneNumber = loose(PHONE_REFUSAL)
const password = loose(PASSWORD_REFUSAL)
const code = loose(CODE_REFUSAL)

// The number's shape depends on its area code (none: a mainland number).
function phoneOf(value: string, areaCode?: number): string {
  // Routes whose body has no area code, such as /user/exists and /user/forget-pw, reach the
  // validator with 0.
  if (!phoneNumberValidate(value, areaCode ?? 0)) throw badRequest(PHONE_REFUSAL)
  return value
}

function passwordOf(value: string): string {
  if (!passwordValidate(value)) throw badRequest(PASSWORD_REFUSAL)
  return value
}

const tokenAnswer = answers(Type.Object({ accessToken: Type.String(), user: A.user }))
const idParams = (label: string) => object({ id: idText(label) })

/**
 * Gives undefined for an unregistered number; callers turn that into a new account, a refusal or a
 * plain false.
 */
export async function userByPhone(ctx: Ctx, phone: string): Promise<UserRow | undefined> {
  return await ctx.data.get(userOfPhone, { phone })
}

// Folders of pictures that users upload; built-in avatars and league pictures lie elsewhere.
const UPLOAD_FOLDERS = ['user/', 'player/', 'umpire/', 'certificate/']

// Storage keys of the pictures that the account's own records name.
async function ownUploads(ctx: Ctx, userId: number): Promise<string[]> {
  // UNION rather than UNION ALL drops duplicates, so a picture used both as the user's and as the
  // player's avatar comes back once.
  const rows = await ctx.data.query<{ v: string | null }>(
    `SELECT avatar AS v FROM users WHERE id = ?
     UNION SELECT avatar FROM players WHERE user_id = ?
     UNION SELECT avatar FROM umpires WHERE user_id = ?
     UNION SELECT certificate_photo FROM umpires WHERE user_id = ?`,
    [userId, userId, userId, userId],
  )
  // Turns stored paths into storage keys: '/oss/user/a.png' becomes 'user/a.png' and stays, while
  // '/oss/avatar/3.png' becomes 'avatar/3.png' and is dropped, because built-in avatars are
  // shared. Null and paths outside /oss/ become an empty key, which matches no folder.
  return rows
    .map((r) => (r.v?.startsWith('/oss/') ? r.v.slice('/oss/'.length) : ''))
    .filter((key) => UPLOAD_FOLDERS.some((folder) => key.startsWith(folder)))
}

// A picture that another account's record or application also names is kept.
async function stillReferenced(ctx: Ctx, key: string): Promise<boolean> {
  // The record tables hold the path with its /oss/ prefix and are compared exactly. Applications
  // hold the picture somewhere inside their data and prev text, so those are searched for the bare
  // key.
  const stored = '/oss/' + key
  const contains = (column: string) => containsText(ctx.data, column)
  // The parameters follow the order of the placeholders: four full paths for the equality tests,
  // then the key once for each of the four text searches. Adding a column means adding its value
  // at the matching position. One hit is enough, hence the limit.
  const rows = await ctx.data.query(
    `SELECT 1 FROM users WHERE avatar = ?
     UNION ALL SELECT 1 FROM players WHERE avatar = ?
     UNION ALL SELECT 1 FROM umpires WHERE avatar = ? OR certificate_photo = ?
     UNION ALL SELECT 1 FROM update_players WHERE ${contains('data')} OR ${contains('prev')}
     UNION ALL SELECT 1 FROM umpire_examines WHERE ${contains('data')} OR ${contains('prev')}
     LIMIT 1`,
    [stored, stored, stored, stored, key, key, key, key],
  )
  return rows.length > 0
}

export function accountRoutes(app: Api, ctx: Ctx) {
  // Expects a freshly read row: the token carries the row's token_version, and a stale one would
  // sign a token that a password reset has already revoked.
  const login = async (user: UserRow, isNew: boolean) =>
    ok({
      accessToken: await ctx.tokens.sign(user.id, user.token_version, ctx.now()),
      user: await userRecord(ctx, user, isNew),
    })

  const codeQuery = object({ areaCode, phoneNumber })
  app.get(
    '/user/code',
    { schema: { querystring: codeQuery, response: answers() } },
    async (req) => {
      // The number is checked first, so a malformed one never reaches the SMS sender.
      const phone = phoneOf(req.query.phoneNumber, req.query.areaCode)
      await ctx.sms.send(phone, ctx.now(), req.ip)
      return ok()
    },
  )

  const phoneAnswer = answers(Type.Object({ phoneNumber: Type.String() }))
  // Sends a code to the signed-in user's number on record. The client supplies no number and
  // learns from the answer which one was used.
  app.get('/user/coden', { schema: { response: phoneAnswer } }, async (req) => {
    const user = await requireUser(ctx, req)
    await ctx.sms.send(user.phone, ctx.now(), req.ip)
    return ok({ phoneNumber: user.phone })
  })

  const existsBody = object({ phoneNumber })
  const existsAnswer = answers(Type.Boolean())
  app.post(
    '/user/exists',
    { schema: { body: existsBody, response: existsAnswer } },
    async (req) => {
      const phone = phoneOf(req.body.phoneNumber)
      // The guard comes before the query, so a caller it refuses learns nothing about whether the
      // number is registered.
      ctx.guard.lookup(req.ip, ctx.now())
      return ok(!!(await userByPhone(ctx, phone)))
    },
  )

  const loginBody = object({ areaCode, phoneNumber, code })
  app.post('/user/login', { schema: { body: loginBody, response: tokenAnswer } }, async (req) => {
    const body = req.body
    const areaCode = body.areaCode
    const phone = phoneOf(body.phoneNumber, areaCode)
    // Runs before the code is consumed: if the guard throws, the code has not been used up.
    ctx.guard.attempt(req.ip, ctx.now())
    if (!(await ctx.sms.consume(phone, body.code, ctx.now(), req.ip)))
      throw badRequest('验证码错误或已过期')
    // Reached only with a valid code, so an account is created just for a number whose holder has
    // received one. For an existing account the area code sent now is not stored.
    const existing = await userByPhone(ctx, phone)
    if (existing) return login(existing, false)
    // randomInt(8) yields 0 to 7, so the picture is number 1 to 8, the same built-in range that
    // /user/info accepts.
    const avatar = `/oss/avatar/${1 + crypto.randomInt(8)}.png`
    // A number ending in 5678 gets the nickname 用户5678. The insert returns the row it made, which
    // is why the result is asserted to exist.
    const user = (await ctx.data.get(newUser, {
      phone,
      areaCode,
      nickname: '用户' + phone.slice(-4),
      avatar,
      now: ctx.now(),
    }))!
    return login(user, true)
  })

  const pwLoginBody = object({
    phoneNumber: loose('请输入手机号和密码'),
    password: loose('请输入手机号和密码'),
  })
  const pwLogin = { body: pwLoginBody, response: tokenAnswer }
  app.post('/user/pw-login', { schema: pwLogin }, async (req) => {
    const { phoneNumber: phone, password } = req.body
    // Refuses empty strings before the guard counts an attempt. The number's shape is not checked
    // here: a malformed one simply finds no user and fails like a wrong password.
    if (!phone || !password) throw badRequest('请输入手机号和密码')
    ctx.guard.attempt(req.ip, ctx.now())
    // Comes ahead of the user lookup and the costly hash, so a refusal by the guard spares both.
    await ctx.guard.checkPassword(phone, req.ip, ctx.now())
    const user = await userByPhone(ctx, phone)
    // An unknown number costs the same hash as a wrong password.
    const right = await verifyPassword(password, user?.password_hash, ctx.guard.hashes)
    // An unknown number and a wrong password are recorded and answered alike, so the reply does
    // not reveal which numbers have accounts.
    if (!user || !right) {
      await ctx.guard.passwordFailed(phone, req.ip, ctx.now())
      throw badRequest('手机号或密码错误')
    }
    await ctx.guard.passwordAccepted(phone, req.ip)
    return login(user, false)
  })

  app.get(
    '/user/info',
    { schema: { response: answers(Type.Union([A.user, Type.Null()])) } },
    async (req) => {
      // Being signed out is a normal answer here, null instead of an error, and a revoked token is
      // treated the same way.
      const user = await optionalUser(ctx, req, { revokedAsNull: true })
      return ok(user ? await userRecord(ctx, user) : null)
    },
  )

  // Avatar 0 keeps the current picture and 1 to 8 choose a built-in one. The nickname may be
  // absent, null or text.
  const infoBody = object({
    avatar: int('头像', { min: 0, max: 8 }),
    nickname: Type.Optional(
      refusing<string | null>({ type: ['string', 'null'] }, { invalid: '昵称格式错误' }),
    ),
  })
  app.post('/user/info', { schema: { body: infoBody, response: answers(A.user) } }, async (req) => {
    const user = await requireUser(ctx, req)
    const { avatar, nickname: sent } = req.body
    // The last registration step may leave the nickname empty: the current one stays.
    const given = (sent ?? '').trim()
    // Only a name that is not blank after trimming is validated. Two spaces, for example, trim to
    // nothing and leave the current nickname in place.
    if (given && !nicknameValidate(given))
      throw badRequest('昵称需为2到12位中文、字母、数字或下划线')
    const nickname = given || user.nickname
    // With avatar 0 the path built here names picture 0, but saveProfile's case ignores it and
    // keeps the stored avatar. The row has to be saved before the sweep, which otherwise would
    // still find the old picture in use.
    await ctx.data.exec(saveProfile, {
      nickname,
      avatar,
      avatarPath: `/oss/avatar/${avatar}.png`,
      id: user.id,
    })
    // An uploaded avatar replaced by a built-in one goes.
    await sweepUploads(ctx, user.id)
    // Reads the row again because user still holds the old values, and only the database knows
    // which avatar the update kept.
    return ok(await userRecord(ctx, (await ctx.data.get(userById, { id: user.id }))!))
  })

  const setPwBody = object({ password })
  app.post('/user/set-pw', { schema: { body: setPwBody, response: answers() } }, async (req) => {
    const user = await requireUser(ctx, req)
    const password = passwordOf(req.body.password)
    // Only the first password; later changes go through an SMS code.
    if (user.password_hash) throw badRequest('已设置过密码，请通过验证码修改密码')
    const hash = await hashPasswordAsync(password, ctx.guard.hashes)
    await ctx.data.exec(setPassword, { hash, id: user.id })
    return ok()
  })

  const forgetBody = object({ phoneNumber, password, code })
  app.post(
    '/user/forget-pw',
    { schema: { body: forgetBody, response: answers() } },
    async (req) => {
      const body = req.body
      const phone = phoneOf(body.phoneNumber)
      // The password is checked before the code is consumed, so one that is too short does not
      // cost the user the code. The lookup of the account below comes first for the same reason.
      const password = passwordOf(body.password)
      ctx.guard.attempt(req.ip, ctx.now())
      const user = await userByPhone(ctx, phone)
      if (!user) throw badRequest('该手机号尚未注册')
      if (!(await ctx.sms.consume(phone, body.code, ctx.now(), req.ip)))
        throw badRequest('验证码错误或已过期')
      const hash = await hashPasswordAsync(password, ctx.guard.hashes)
      // Every earlier token of the account is revoked, except the one this change was made
      // with: a logged-in user who changes the password stays logged in.
      const caller = await optionalUser(ctx, req, { revokedAsNull: true }).catch(() => null)
      // Nobody signed in, a failing token or a token of another account all give null, so nothing
      // is kept and the reset still goes through. This must be worked out before resetPassword
      // runs, since that raises the version by which the caller's own token is recognised.
      const kept = caller?.id === user.id ? tokenDigest(bearer(req) as string) : null
      // The hash, the raised version and the kept token change in one statement, so there is no
      // moment at which the new password holds while the old tokens still do.
      await ctx.data.exec(resetPassword, { hash, kept, id: user.id })
      return ok()
    },
  )

  const deleteBody = object({ phoneNumber: loose('只能注销自己的账号'), code })
  app.post('/user/delete', { schema: { body: deleteBody, response: answers() } }, async (req) => {
    const user = await requireUser(ctx, req)
    const body = req.body
    // The number must equal the stored one exactly. It serves as a confirmation; the code below is
    // consumed for the number on record.
    if (body.phoneNumber !== user.phone) throw forbidden('只能注销自己的账号')
    ctx.guard.attempt(req.ip, ctx.now())
    if (!(await ctx.sms.consume(user.phone, body.code, ctx.now(), req.ip)))
      throw badRequest('验证码错误或已过期')
    // Has to be collected before the deletion, which takes away the rows that name these pictures.
    // A key that occurs in both lists is merely checked twice.
    const pictures = [...(await ownUploads(ctx, user.id)), ...(await uploadsOf(ctx, user.id))]
    // Player and umpire identities, applications, sign-ups, assignments and messages go with
    // the account (foreign keys cascade); so does a code still waiting for the number.
    await ctx.data.tx(async (t) => {
      // One transaction, so the account and its waiting codes disappear together or not at all.
      await t.exec(deleteUser, { id: user.id })
      await t.exec(deleteCodes, { phone: user.phone })
    })
    // Checked after the commit: the account's own rows are gone by then, so a reference that is
    // still found belongs to someone else. Files are removed last, so a failed transaction leaves
    // the pictures in place.
    const unreferenced: string[] = []
    for (const key of pictures) if (!(await stillReferenced(ctx, key))) unreferenced.push(key)
    await removeAccountUploads(ctx, user.id, unreferenced)
    return ok()
  })

  // Clears the unread count only; each message keeps its own read mark.
  app.patch('/user/msg', { schema: { response: answers() } }, async (req) => {
    const user = await requireUser(ctx, req)
    await ctx.data.exec(messagesSeen, { id: user.id })
    return ok()
  })

  app.put('/user/read', { schema: { response: answers(Type.Integer()) } }, async (req) => {
    const user = await requireUser(ctx, req)
    return ok(await ctx.data.exec(readAllMessages, { userId: user.id }))
  })

  const messagesBody = object({ pagination, type: optText('类型') })
  const messages = { body: messagesBody, response: pagedAnswers(A.message) }
  app.post('/message/list', { schema: messages }, async (req) => {
    const user = await requireUser(ctx, req)
    const p = pageOf(req.body.pagination)
    // A missing type becomes null, which ofUser reads as no restriction on type.
    const type = req.body.type ?? null
    const which = { userId: user.id, type }
    // A count gives one row even when nothing matches, so the result can be asserted.
    const total = (await ctx.data.get(messageCount, which))!.n
    const rows = await ctx.data.all(messagePage, { ...which, limit: p.pageSize, offset: p.offset })
    // The stored 0 or 1 becomes a boolean. A message carries updatePlayer or umpireExamine only
    // when it has that id, and a missing suggestion is sent as empty text.
    return paged(
      rows.map((m) => ({
        id: m.id,
        title: m.title,
        text: m.text,
        type: m.type,
        read: !!m.read,
        createTime: isoTime(m.create_time),
        updatePlayer: m.update_player_id
          ? { id: m.update_player_id, suggestion: m.up_suggestion ?? '' }
          : undefined,
        umpireExamine: m.umpire_examine_id
          ? { id: m.umpire_examine_id, suggestion: m.ue_suggestion ?? '' }
          : undefined,
      })),
      total,
      p,
    )
  })

  const readMessage = { params: idParams('消息编号'), response: answers() }
  app.patch('/message/read/:id', { schema: readMessage }, async (req) => {
    const user = await requireUser(ctx, req)
    const id = Number(req.params.id)
    // exec's result is 0 when no row matched, either because the id is unknown or because the
    // message is another user's; both are answered as not found.
    if (!(await ctx.data.exec(readOneMessage, { id, userId: user.id })))
      throw notFound('消息不存在')
    return ok()
  })

  // Shared by the list and the single article. The {{oss}} marker is filled in when reading, so
  // '{{oss}}/a.png' becomes publicUrl + '/oss/a.png' and stored articles need no rewriting when
  // the public URL changes.
  const article = (a: Record<string, any>) => ({
    id: a.id,
    title: a.title,
    releaseTime: isoTime(a.release_time),
    cover: pub(ctx, a.cover),
    // Pictures inside the body are written against the storage root.
    content: String(a.content).replaceAll('{{oss}}', ctx.publicUrl + '/oss'),
  })

  app.get('/article/index', { schema: { response: answers(Type.Array(A.article)) } }, async () => {
    const rows = await ctx.data.all(indexArticles)
    return ok(rows.map(article))
  })

  const oneArticle = { params: idParams('文章编号'), response: answers(A.article) }
  app.get('/article/:id', { schema: oneArticle }, async (req) => {
    const id = Number(req.params.id)
    const row = await ctx.data.get(articleById, { id })
    if (!row) throw notFound('文章不存在')
    return ok(article(row))
  })

  const versionAnswer = answers(
    Type.Object({ aVersion: Type.String(), iBuild: Type.Integer(), updateContent: Type.String() }),
  )
  app.get('/state/version', { schema: { response: versionAnswer } }, async () => {
    const v = await ctx.data.get(latestVersion)
    // An empty versions table is answered as not found, since the answer's fields are all
    // required.
    if (!v) throw notFound('暂无版本信息')
    return ok({ aVersion: v.a_version, iBuild: v.i_build, updateContent: v.update_content })
  })

  app.get('/state/access', { schema: { response: answers(A.access) } }, async (req) => {
    const user = await requireUser(ctx, req)
    // Awaited before anything is issued: if it throws, the client gets no upload access.
    await ctx.uploads.issuePolicy(ctx, user.id)
    // Each account uploads into a folder of its own.
    return ok(ctx.storage.issue(ctx.now(), `u/${user.id}`))
  })

  app.post('/user/avatar', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    // receiveUpload reads the request and passes the form to the callback, whose result becomes
    // the answer.
    return receiveUpload(ctx, req, user.id, async (form) => {
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'user', form.file)
      // The new path must be in the row before the sweep, so that the new picture counts as used
      // and the old one no longer does.
      await ctx.data.exec(setAvatar, { avatar: stored.path, id: user.id })
      // The avatar it replaces goes.
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  // The avatar of a registration, sent with the form later: only the newest one that no
  // application names yet is kept.
  for (const kind of ['player', 'umpire'] as const) {
    // The two routes differ only in the folder the picture is stored under. Neither writes to a
    // player, umpire or user row: the client gets the URL and the user's own avatar stays as it
    // is.
    app.post(`/${kind}/avatar`, { schema: { response: uploaded } }, async (req) => {
      const user = await requireUser(ctx, req)
      return receiveUpload(ctx, req, user.id, async (form) => {
        if (!form.file) throw badRequest('请选择图片')
        const stored = await storeUpload(ctx, user.id, kind, form.file)
        await sweepUploads(ctx, user.id)
        return ok({ url: stored.url })
      })
    })
  }

  const outbox = {
    hide: true,
    querystring: object({ phoneNumber: Type.Optional(Type.String()) }),
  }
  app.get('/dev/sms-outbox', { schema: outbox }, async (req, reply) => {
    // Outside development the route answers as though it did not exist.
    if (!ctx.dev) return reply.code(404).send({ success: false, errorMessage: '接口不存在' })
    const phone = req.query.phoneNumber
    // Without a phone number no lookup is made, and the request ends in the same 404 as a number
    // that has no code.
    const code = phone === undefined ? undefined : await ctx.sms.latest(phone)
    if (!code) return reply.code(404).send({ success: false, errorMessage: '没有该号码的验证码' })
    return ok({ code })
  })
}
