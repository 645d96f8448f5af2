/*
 * Builds TypeBox schemas for the JSON of the routes, from small field schemas up to whole records.
 * Larger records spread the properties of smaller ones, so a field added to a shared piece becomes
 * part of each record that spreads it. The helpers at the end wrap a record schema as a single
 * answer, a list or a page. Everything is built once when the module loads, so a piece has to be
 * declared above its first use.
 */
import { Type, type TProperties, type TSchema } from 'typebox'
import { answers, pagedAnswers } from './schema'

// What the routes answer, as far as a second client needs to know it. The answers are
// written as the handlers build them (these schemas describe, they do not filter), and a
// test checks real answers against them. Records built from stored applications carry
// their data's fields beside the named ones, so those stay open.

const maybe = (type: 'integer' | 'number' | 'string' | 'boolean') =>
  Type.Unsafe({ type: [type, 'null'] })
/**
 * Fields beyond the named ones pass: a record with an id and ten others matches open({ id }),
 * while one without the id does not.
 */
const open = (props: TProperties) => Type.Object(props, { additionalProperties: true })
const text = Type.String()
const id = Type.Integer()
const list = (item: TSchema) => Type.Array(item)

/**
 * Wins and losses borrow id merely as a plain integer. Giving id a minimum of 1 would reject a
 * team with 0 wins.
 */
const record = Type.Object({ wins: id, losses: id, netPoints: Type.Integer() })
const teamBrief = Type.Object({ id, name: text, logo: text })
const umpireSummary = Type.Object({ id, name: text, avatar: text, venue: Type.Integer() })

/**
 * Week and the scores may be null, but their keys must be present. The keys of gameUmpire are
 * free, and each holds an umpire's summary or null.
 */
export const game = Type.Object({
  id,
  season: Type.Integer(),
  time: text,
  week: maybe('integer'),
  status: text,
  type: text,
  turn: text,
  homeTeam: Type.Object({ ...teamBrief.properties, record }),
  awayTeam: Type.Object({ ...teamBrief.properties, record }),
  homeScore: maybe('integer'),
  awayScore: maybe('integer'),
  division: Type.Object({
    id,
    name: text,
    groupName: text,
    groupNumber: Type.Integer(),
    themeColor: text,
  }),
  location: text,
  live: text,
  homePoster: text,
  awayPoster: text,
  gameUmpire: Type.Record(Type.String(), Type.Union([umpireSummary, Type.Null()])),
  refereeReport: text,
  // The game's referee has recorded a score (the game is under way or settled that way).
  scoreRecorded: Type.Boolean(),
})

/**
 * The team may be left out, though null does not match; the positions are the reverse, null being
 * allowed and absence not.
 */
export const playerRow = Type.Object({
  id,
  updatePlayerId: id,
  number: maybe('integer'),
  name: text,
  avatar: text,
  isForeignSeniorPlayer: Type.Boolean(),
  team: Type.Optional(teamBrief),
  mainPosition: maybe('string'),
  secondaryPosition: maybe('string'),
  thirdPosition: maybe('string'),
  status: text,
  teamRole: list(text),
})

export const lineupEntry = Type.Object({
  id,
  isCheckIn: Type.Boolean(),
  player: Type.Object({
    id,
    number: maybe('integer'),
    avatar: text,
    name: text,
    isForeignSeniorPlayer: Type.Boolean(),
    mainPosition: maybe('string'),
    secondaryPosition: maybe('string'),
    thirdPosition: maybe('string'),
  }),
})

/**
 * Shared by both kinds of application a message can refer to. A message without one leaves the key
 * out, as null would not match.
 */
const settled = Type.Optional(Type.Object({ id, suggestion: text }))
export const message = Type.Object({
  id,
  title: text,
  text,
  type: text,
  read: Type.Boolean(),
  createTime: text,
  updatePlayer: settled,
  umpireExamine: settled,
})

export const article = Type.Object({
  id,
  title: text,
  releaseTime: text,
  cover: text,
  content: text,
})

/**
 * The value may be a number or a string, so 7 and '7' both match and a client must not assume
 * either.
 */
export const option = Type.Object({ label: text, value: Type.Union([Type.Integer(), text]) })

export const standings = Type.Object({
  id,
  name: text,
  groupName: text,
  groupNumber: Type.Integer(),
  teams: list(Type.Object({ ...teamBrief.properties, record })),
})

export const team = Type.Object({
  id,
  name: text,
  logo: text,
  division: Type.Object({
    id,
    name: text,
    themeColor: text,
    groupName: text,
    groupNumber: Type.Integer(),
  }),
  record,
  founded: maybe('string'),
  honor: maybe('string'),
  slogan: maybe('string'),
  trainingInformation: maybe('string'),
  contactInformation: maybe('string'),
  managementLayer: list(Type.Object({ id, avatar: text, name: text, teamRole: list(text) })),
})

/**
 * The manage list is required and may be empty, while player and umpire are left out when they do
 * not apply. These parts are open, so only the fields named here can be relied on.
 */
export const user = Type.Object({
  id,
  phoneNumber: text,
  areaCode: Type.Integer(),
  nickname: text,
  avatar: text,
  isNew: Type.Boolean(),
  hasPassword: Type.Boolean(),
  messageNumber: Type.Integer(),
  role: Type.Integer(),
  manage: list(open({ role: Type.Integer() })),
  player: Type.Optional(open({ id })),
  umpire: Type.Optional(open({ id, status: text })),
})

export const access = open({
  host: text,
  policy: text,
  accessid: text,
  signature: text,
  expire: Type.Integer(),
})

/**
 * A null teamId matches, but the key must be there. Times are plain strings with no format
 * checked.
 */
export const playerApplication = open({
  id,
  playerId: id,
  type: text,
  process: text,
  createTime: text,
  updateTime: text,
  signingTime: text,
  teamId: maybe('integer'),
})

export const umpireApplication = open({
  id,
  umpireId: id,
  type: text,
  process: text,
  createTime: text,
  reviewTime: text,
})

/**
 * The WeChat number has three valid states: absent, null or a string.
 */
export const umpireProfile = Type.Object({
  id,
  avatar: text,
  name: text,
  gender: maybe('string'),
  nationality: maybe('string'),
  certificateQualifications: maybe('string'),
  venue: Type.Integer(),
  wechatNumber: Type.Optional(maybe('string')),
})

/**
 * Takes over the fields of playerRow, so a change there reaches this page too. Each entry of
 * playerGames has its own id beside the full game.
 */
export const playerPage = open({
  ...playerRow.properties,
  isDeleted: Type.Boolean(),
  playerGames: list(Type.Object({ id, game })),
})

// The caller's own player or umpire record after an application.
export const ownRecord = open({ id })

export const approvedUmpire = open({ ...umpireSummary.properties, status: text })

export const one = answers
/**
 * A bare list in the usual wrapper, for answers that are not split into pages.
 */
export const many = (item: TSchema) => answers(list(item))
export const page = pagedAnswers
export { umpireSummary, teamBrief }
