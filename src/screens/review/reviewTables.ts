/*
 * Turns an application's type and process, with the reviewer, applicant or list where needed, into
 * buttons, titles and row labels. The exported lookups pass their codes as named facts to decide,
 * which walks one table and falls back to a given value when nothing fits; the banner is computed
 * directly instead. Because tables are read from the top, a specific line has to stand before a
 * general one that also covers its case. The tables are built once when the module loads, and
 * lookups hand out the objects stored in them, so callers must treat results as read-only.
 */
import type { Reviewer } from '@/service/records'

// The button and label tables of the review screens, as data. Each lookup takes the
// application's codes and gives what the screen draws; the first matching line wins.

type Code = string | null | undefined
/**
 * Accepts every value of a fact, including a missing one. Leaving the key out of a line has the
 * same effect; writing it shows that the fact was considered.
 */
const any = '*'

/**
 * One table row: all the facts named in when must fit, and a list there means that one of its
 * codes is enough.
 */
interface Line<T> {
  when: Record<string, string | readonly string[]>
  then: T
}

function matches(when: Line<unknown>['when'], facts: Record<string, Code>): boolean {
  return Object.entries(when).every(([key, want]) => {
    if (want === any) return true
    // A null, undefined or unnamed fact is compared as an empty string, so it fails every
    // condition that asks for a real code.
    const have = facts[key] ?? ''
    return typeof want === 'string' ? want === have : want.includes(have)
  })
}

/**
 * The fallback also replaces a then of null or undefined, but not an empty list or an empty
 * string: a line can deliberately answer "no buttons" with [].
 */
function decide<T>(lines: readonly Line<T>[], facts: Record<string, Code>, none: T): T {
  return lines.find((line) => matches(line.when, facts))?.then ?? none
}

// The applicant's player buttons.
export type PlayerAction = 'modify' | 'revoke' | 'leave'

/**
 * The applicant decides only for exit. For waitingLeague and revoke the 'player' line comes first,
 * and the line without an applicant catches everyone else; swapped, the 'player' line would never
 * be reached. Example: exit, revoke, 'manage' skips the first revoke line and gives ['modify'].
 */
const playerButtonLines: Line<PlayerAction[]>[] = [
  { when: { type: 'join', process: ['waitingManager', 'waitingLeague'] }, then: ['revoke'] },
  { when: { type: 'join', process: 'approve' }, then: ['modify', 'leave'] },
  {
    when: { type: 'join', process: ['managerReject', 'leagueReject', 'revoke'] },
    then: ['modify'],
  },
  { when: { type: 'modify', process: ['waitingManager', 'waitingLeague'] }, then: ['revoke'] },
  {
    when: { type: 'modify', process: ['approve', 'managerReject', 'leagueReject', 'revoke'] },
    then: ['modify', 'leave'],
  },
  { when: { type: 'exit', process: 'waitingLeague', applicant: 'player' }, then: ['revoke'] },
  { when: { type: 'exit', process: 'waitingLeague' }, then: [] },
  { when: { type: 'exit', process: 'leagueReject' }, then: ['modify', 'leave'] },
  { when: { type: 'exit', process: 'revoke', applicant: 'player' }, then: ['modify', 'leave'] },
  { when: { type: 'exit', process: 'revoke' }, then: ['modify'] },
  {
    when: { type: 'exit', process: ['approve', 'waitingManager', 'managerReject'] },
    then: ['modify'],
  },
]

/**
 * The Record type makes the compiler demand a text for each action added to PlayerAction.
 */
export const PLAYER_ACTION_TEXT: Record<PlayerAction, string> = {
  modify: '修改资料',
  revoke: '撤销申请',
  leave: '申请离队',
}

/**
 * The order of the returned actions is the order in the table line. The array may be the table's
 * own, so copy it before sorting or changing it.
 */
export function playerButtons(type: Code, process: Code, applicant: Code): PlayerAction[] {
  return decide(playerButtonLines, { type, process, applicant }, [])
}

// The applicant's umpire button: at most one.
export type UmpireAction = { text: '撤销申请' | '修改资料' | '重新申请'; opensForm: boolean }

const revokeUmpire: UmpireAction = { text: '撤销申请', opensForm: false }
const modifyUmpire: UmpireAction = { text: '修改资料', opensForm: true }

/**
 * Combinations with no line, such as modify with waitingLeague, draw no button.
 */
const umpireButtonLines: Line<UmpireAction | null>[] = [
  { when: { type: 'join', process: ['waitingManager', 'waitingLeague'] }, then: revokeUmpire },
  {
    when: { type: 'join', process: ['managerReject', 'leagueReject', 'revoke', 'approve'] },
    then: modifyUmpire,
  },
  { when: { type: 'modify', process: 'waitingManager' }, then: revokeUmpire },
  {
    when: { type: 'modify', process: ['approve', 'managerReject', 'revoke'] },
    then: modifyUmpire,
  },
  { when: { type: 'exit', process: 'leagueReject' }, then: modifyUmpire },
  { when: { type: 'exit', process: 'approve' }, then: { text: '重新申请', opensForm: true } },
]

export function umpireButton(type: Code, process: Code): UmpireAction | null {
  return decide(umpireButtonLines, { type, process }, null)
}

// The state banner above an applicant's record.
export function showStatusBanner(subject: 'player' | 'umpire', status: Code, type: Code): boolean {
  // A missing status counts as not settled, so a join without a status shows the banner.
  const settled = status === 'approve' || status === 'revoke'
  if (subject === 'player') return (type === 'join' || type === 'modify') && !settled
  // An umpire's exit is announced once approved, and a modification only when the manager rejected
  // it; for a join the banner stays until the application is settled.
  return (
    (type === 'join' && !settled) ||
    (type === 'exit' && status === 'approve') ||
    (type === 'modify' && status === 'managerReject')
  )
}

// Reviewers' decision buttons: a reject/approve pair, a removal, or nothing.
export type DecisionButtons =
  | { kind: 'decide'; reject: string; approve: string }
  | { kind: 'remove'; text: string }
  | { kind: 'none' }

const none: DecisionButtons = { kind: 'none' }
/**
 * Called while the tables below are being built, so it has to be defined above them.
 */
const pair = (reject: string, approve: string): DecisionButtons => ({
  kind: 'decide',
  reject,
  approve,
})

/**
 * The lines do not overlap, as no type and process pair appears twice, so their order is free.
 */
const managePlayerLines: Line<DecisionButtons>[] = [
  { when: { type: 'join', process: 'waitingManager' }, then: pair('拒绝入队', '同意入队') },
  { when: { type: 'modify', process: 'waitingManager' }, then: pair('拒绝修改', '同意修改') },
  { when: { type: 'join', process: 'approve' }, then: { kind: 'remove', text: '移出球队' } },
  {
    when: { type: 'modify', process: ['approve', 'managerReject', 'leagueReject', 'revoke'] },
    then: { kind: 'remove', text: '移出球队' },
  },
  { when: { type: 'exit', process: 'leagueReject' }, then: { kind: 'remove', text: '移出球队' } },
]

const leaguePlayerLines: Line<DecisionButtons>[] = [
  { when: { type: 'join', process: 'waitingLeague' }, then: pair('审核拒绝', '审核通过') },
  { when: { type: 'exit', process: 'waitingLeague' }, then: pair('拒绝离队', '同意离队') },
  { when: { type: 'modify', process: 'waitingLeague' }, then: pair('拒绝修改', '同意修改') },
]

/**
 * The mode picks the table here instead of being a fact, so a line added to one table cannot
 * affect the other reviewer.
 */
export function playerDecisionButtons(mode: Reviewer, type: Code, process: Code): DecisionButtons {
  return decide(mode === 'league' ? leaguePlayerLines : managePlayerLines, { type, process }, none)
}

const removeUmpire: DecisionButtons = { kind: 'remove', text: '取消裁判身份' }
const umpireDecision = pair('未通过', '审核通过')

/**
 * The type is open for the decision pair, so even an unknown type at waitingManager can be decided
 * by 'manage'. The modify line therefore leaves waitingManager out; including it would turn that
 * decision into a removal, since it stands earlier.
 */
const examineUmpireLines: Line<DecisionButtons>[] = [
  { when: { mode: 'manage', type: 'join', process: 'approve' }, then: removeUmpire },
  { when: { mode: 'manage', type: 'exit', process: 'leagueReject' }, then: removeUmpire },
  {
    when: {
      mode: 'manage',
      type: 'modify',
      process: ['waitingLeague', 'managerReject', 'leagueReject', 'revoke', 'approve'],
    },
    then: removeUmpire,
  },
  { when: { mode: 'manage', type: any, process: 'waitingManager' }, then: umpireDecision },
  { when: { mode: 'league', type: any, process: 'waitingLeague' }, then: umpireDecision },
]

export function umpireDecisionButtons(mode: Code, type: Code, process: Code): DecisionButtons {
  return decide(examineUmpireLines, { mode, type, process }, none)
}

// The title of the player review screen.
const managePlayerTitleLines: Line<string>[] = [
  { when: { mode: 'manage', process: 'waitingManager', type: 'join' }, then: '入队申请' },
  { when: { mode: 'manage', process: 'waitingManager', type: 'modify' }, then: '修改资料' },
  { when: { mode: 'league', process: 'waitingLeague', type: 'join' }, then: '入队申请' },
  { when: { mode: 'league', process: 'waitingLeague', type: 'exit' }, then: '离队申请' },
]

/**
 * An empty string means that the table has no title for the combination.
 */
export function managePlayerTitle(mode: Code, type: Code, process: Code): string {
  return decide(managePlayerTitleLines, { mode, type, process }, '')
}

// Row labels of the review lists.
export interface RowLabel {
  text: string
  color: string
}

const label = (text: string, color: string): RowLabel => ({ text, color })

/**
 * Waiting lines ignore the process. Under 'manage' the join line must precede the wildcard, which
 * would otherwise label joins 修改资料 too.
 */
const playerLabelLines: Line<RowLabel | null>[] = [
  {
    when: { list: 'waiting', manager: 'manage', type: 'join' },
    then: label('入队申请', '#F1C40F'),
  },
  { when: { list: 'waiting', manager: 'manage', type: any }, then: label('修改资料', '#ADE0EB') },
  {
    when: { list: 'waiting', manager: 'league', type: 'join' },
    then: label('入队申请', '#F1C40F'),
  },
  {
    when: { list: 'waiting', manager: 'league', type: 'exit' },
    then: label('离队申请', '#E74C3C'),
  },
  {
    when: { list: 'waiting', manager: 'league', type: 'modify' },
    then: label('修改资料', '#ADE0EB'),
  },
  row('manage', 'join', 'managerReject', '拒绝入队', '#F1C40F'),
  row('manage', 'join', 'waitingLeague', '同意入队，待联盟审核', '#FFEA94'),
  row('manage', 'join', 'approve', '同意入队', '#FFF'),
  row('manage', 'join', 'leagueReject', '联盟拒绝入队', '#F1C40F'),
  row('manage', 'modify', 'waitingLeague', '同意修改，待联盟审核', '#FFEA94'),
  row('manage', 'modify', 'leagueReject', '联盟拒绝修改', '#E74C3C'),
  row('manage', 'modify', 'approve', '同意修改', '#FF998F'),
  row('league', 'join', 'approve', '同意入队', '#F1C40F'),
  row('league', 'join', 'leagueReject', '拒绝入队', '#E74C3C'),
  row('league', 'exit', 'approve', '同意离队', '#F1C40F'),
  row('league', 'exit', 'leagueReject', '拒绝离队', '#E74C3C'),
  row('league', 'modify', 'leagueReject', '拒绝修改', '#E74C3C'),
  row('league', 'modify', 'approve', '同意修改', '#FF998F'),
]

/**
 * Builds a line for the record list. The table above calls it before this point in the file, which
 * works because function declarations are hoisted; label is a const and must stay above the table.
 */
function row(
  manager: Reviewer,
  type: string,
  process: string,
  text: string,
  color: string,
): Line<RowLabel> {
  return { when: { list: 'record', manager, type, process }, then: label(text, color) }
}

export type PlayerListName = 'waiting' | 'record'

/**
 * Returns null when no line fits, for example a record of 'league' with join still at
 * waitingLeague.
 */
export function playerExamineLabel(
  list: PlayerListName,
  manager: Reviewer,
  type: Code,
  process: Code,
): RowLabel | null {
  return decide(playerLabelLines, { list, manager, type, process }, null)
}

export type UmpireListName = 'formal' | 'waiting' | 'record'

/**
 * Each list closes with a line that names no further facts, so it must stay last within its list.
 * In the record list managerReject, leagueReject, revoke and a missing process all end at 未通过.
 */
const umpireLabelLines: Line<RowLabel>[] = [
  { when: { list: 'formal' }, then: label('通过时间', '#fff') },
  { when: { list: 'waiting', type: 'modify' }, then: label('修改资料', '#ADE0EB') },
  { when: { list: 'waiting' }, then: label('裁判申请', '#F1C40F') },
  { when: { list: 'record', process: 'approve' }, then: label('通过', '#fff') },
  { when: { list: 'record', process: 'waitingLeague' }, then: label('同意 待联盟审核', '#BEBEBE') },
  { when: { list: 'record' }, then: label('未通过', '#E74C3C') },
]

/**
 * Always gives a label, so a row needs no null check; the empty white one applies only to a list
 * name outside the three in the table.
 */
export function umpireItemLabel(list: UmpireListName, type: Code, process: Code): RowLabel {
  return decide(umpireLabelLines, { list, type, process }, label('', '#fff'))
}
