/*
 * Spells out the review tables case by case: which buttons, banner, title or row label belongs to
 * each combination of application type and process. The expectations are the texts on screen,
 * written out here instead of read from the tables, so a change to a table line shows up as a
 * failing row. Besides the combinations that draw something, the rows cover those that must yield
 * an empty list, null or an empty string. When a table line is added or widened, the neighbouring
 * combinations here show whether it has taken over a case that belonged to a later line.
 */
import {
  managePlayerTitle,
  PLAYER_ACTION_TEXT,
  playerButtons,
  playerDecisionButtons,
  playerExamineLabel,
  showStatusBanner,
  umpireButton,
  umpireDecisionButtons,
  umpireItemLabel,
  type DecisionButtons,
} from './reviewTables'

/**
 * Flattens the three kinds of result into the list of texts drawn, reject before approve. Kind
 * 'none' becomes an empty list, so one table can expect two buttons, one or nothing.
 */
const texts = (b: DecisionButtons) =>
  b.kind === 'decide' ? [b.reject, b.approve] : b.kind === 'remove' ? [b.text] : []

describe('playerButtons (the applicant)', () => {
  // The third column is who applied, and it matters only for some exit rows: with waitingLeague or
  // revoke, 'player' gets a different set from 'manage'. An empty string stands for a case where
  // the applicant plays no part. The last two rows hold an unknown type and missing codes, both of
  // which give no buttons.
  it.each([
    ['join', 'waitingManager', '', ['撤销申请']],
    ['join', 'waitingLeague', 'player', ['撤销申请']],
    ['join', 'approve', '', ['修改资料', '申请离队']],
    ['join', 'managerReject', '', ['修改资料']],
    ['join', 'leagueReject', '', ['修改资料']],
    ['join', 'revoke', '', ['修改资料']],
    ['modify', 'waitingManager', '', ['撤销申请']],
    ['modify', 'waitingLeague', '', ['撤销申请']],
    ['modify', 'approve', '', ['修改资料', '申请离队']],
    ['modify', 'managerReject', '', ['修改资料', '申请离队']],
    ['modify', 'leagueReject', '', ['修改资料', '申请离队']],
    ['modify', 'revoke', '', ['修改资料', '申请离队']],
    ['exit', 'waitingLeague', 'player', ['撤销申请']],
    ['exit', 'waitingLeague', 'manage', []],
    ['exit', 'leagueReject', 'manage', ['修改资料', '申请离队']],
    ['exit', 'revoke', 'player', ['修改资料', '申请离队']],
    ['exit', 'revoke', 'manage', ['修改资料']],
    ['exit', 'approve', 'player', ['修改资料']],
    ['exit', 'waitingManager', '', ['修改资料']],
    ['exit', 'managerReject', '', ['修改资料']],
    ['other', 'approve', '', []],
    [undefined, undefined, undefined, []],
  ])('%s %s by %s → %j', (type, process, applicant, expected) => {
    // Mapping the actions through PLAYER_ACTION_TEXT checks the choice of actions, their order and
    // their wording together.
    expect(playerButtons(type, process, applicant).map((a) => PLAYER_ACTION_TEXT[a])).toEqual(
      expected,
    )
  })
})

describe('umpireButton (the applicant)', () => {
  // Null in the last column means no button. Modify and exit are not symmetrical with join here:
  // waitingLeague offers 撤销申请 for join, but nothing for modify or exit.
  it.each([
    ['join', 'waitingManager', '撤销申请'],
    ['join', 'waitingLeague', '撤销申请'],
    ['join', 'managerReject', '修改资料'],
    ['join', 'leagueReject', '修改资料'],
    ['join', 'revoke', '修改资料'],
    ['join', 'approve', '修改资料'],
    ['modify', 'waitingManager', '撤销申请'],
    ['modify', 'approve', '修改资料'],
    ['modify', 'managerReject', '修改资料'],
    ['modify', 'revoke', '修改资料'],
    ['modify', 'waitingLeague', null],
    ['modify', 'leagueReject', null],
    ['exit', 'leagueReject', '修改资料'],
    ['exit', 'approve', '重新申请'],
    ['exit', 'waitingManager', null],
    ['exit', 'waitingLeague', null],
    ['exit', 'managerReject', null],
    ['exit', 'revoke', null],
    ['other', 'approve', null],
  ])('%s %s → %s', (type, process, expected) => {
    // A missing button and its text are folded into one value, since umpireButton returns null
    // when no line matches.
    expect(umpireButton(type, process)?.text ?? null).toBe(expected)
  })
})

describe('showStatusBanner', () => {
  // The same pair of codes can differ by subject: modify with leagueReject shows the banner for a
  // player but not for an umpire. An approved exit shows it for an umpire even though approve
  // hides the banner for a join.
  it.each([
    ['player', 'join', 'waitingManager', true],
    ['player', 'modify', 'leagueReject', true],
    ['player', 'join', 'approve', false],
    ['player', 'join', 'revoke', false],
    ['player', 'exit', 'waitingLeague', false],
    ['umpire', 'join', 'waitingLeague', true],
    ['umpire', 'join', 'revoke', false],
    ['umpire', 'exit', 'approve', true],
    ['umpire', 'exit', 'waitingLeague', false],
    ['umpire', 'modify', 'managerReject', true],
    ['umpire', 'modify', 'waitingLeague', false],
    ['umpire', 'modify', 'leagueReject', false],
  ] as const)('%s %s %s → %s', (subject, type, status, expected) => {
    expect(showStatusBanner(subject, status, type)).toBe(expected)
  })
})

describe('playerDecisionButtons (the reviewers)', () => {
  // Each reviewer gets a decision pair while the application waits at their own stage. A join at
  // waitingLeague is therefore empty for 'manage' and a pair for 'league'. The removal rows belong
  // to 'manage' alone.
  it.each([
    ['manage', 'join', 'waitingManager', ['拒绝入队', '同意入队']],
    ['manage', 'modify', 'waitingManager', ['拒绝修改', '同意修改']],
    ['manage', 'join', 'approve', ['移出球队']],
    ['manage', 'modify', 'approve', ['移出球队']],
    ['manage', 'modify', 'managerReject', ['移出球队']],
    ['manage', 'modify', 'leagueReject', ['移出球队']],
    ['manage', 'modify', 'revoke', ['移出球队']],
    ['manage', 'exit', 'leagueReject', ['移出球队']],
    ['manage', 'join', 'waitingLeague', []],
    ['manage', 'exit', 'waitingLeague', []],
    ['manage', 'join', 'managerReject', []],
    ['league', 'join', 'waitingLeague', ['审核拒绝', '审核通过']],
    ['league', 'exit', 'waitingLeague', ['拒绝离队', '同意离队']],
    ['league', 'modify', 'waitingLeague', ['拒绝修改', '同意修改']],
    ['league', 'join', 'waitingManager', []],
    ['league', 'join', 'approve', []],
  ] as const)('%s %s %s → %j', (mode, type, process, expected) => {
    expect(texts(playerDecisionButtons(mode, type, process))).toEqual(expected)
  })

  // Titles are looked up separately from the buttons, so the two can differ: 'league' with modify
  // and waitingLeague has a decision pair above but an empty title here.
  it.each([
    ['manage', 'join', 'waitingManager', '入队申请'],
    ['manage', 'modify', 'waitingManager', '修改资料'],
    ['manage', 'join', 'waitingLeague', ''],
    ['league', 'join', 'waitingLeague', '入队申请'],
    ['league', 'exit', 'waitingLeague', '离队申请'],
    ['league', 'modify', 'waitingLeague', ''],
  ])('title %s %s %s → "%s"', (mode, type, process, expected) => {
    expect(managePlayerTitle(mode, type, process)).toBe(expected)
  })
})

describe('umpireDecisionButtons (the reviewers)', () => {
  // For 'manage', a modify application gives the removal button in every process listed except
  // waitingManager, where the decision pair takes its place. This guards the boundary between
  // those two table lines.
  it.each([
    ['manage', 'join', 'approve', ['取消裁判身份']],
    ['manage', 'exit', 'leagueReject', ['取消裁判身份']],
    ['manage', 'modify', 'approve', ['取消裁判身份']],
    ['manage', 'modify', 'waitingLeague', ['取消裁判身份']],
    ['manage', 'modify', 'revoke', ['取消裁判身份']],
    ['manage', 'join', 'waitingManager', ['未通过', '审核通过']],
    ['manage', 'modify', 'waitingManager', ['未通过', '审核通过']],
    ['manage', 'join', 'waitingLeague', []],
    ['manage', 'exit', 'approve', []],
    ['league', 'join', 'waitingLeague', ['未通过', '审核通过']],
    ['league', 'exit', 'waitingLeague', ['未通过', '审核通过']],
    ['league', 'join', 'approve', []],
    ['league', 'join', 'waitingManager', []],
  ])('%s %s %s → %j', (mode, type, process, expected) => {
    expect(texts(umpireDecisionButtons(mode, type, process))).toEqual(expected)
  })
})

describe('row labels', () => {
  // In the waiting lists the label depends on the type and not on the process. The exit row for
  // 'manage' shows the wildcard line at work: every type other than join falls to 修改资料. In the
  // record lists the process decides as well, and the same outcome can be worded by reviewer:
  // leagueReject on a join reads 联盟拒绝入队 for 'manage' and 拒绝入队 for 'league'.
  it.each([
    ['waiting', 'manage', 'join', 'waitingManager', '入队申请', '#F1C40F'],
    ['waiting', 'manage', 'modify', 'waitingManager', '修改资料', '#ADE0EB'],
    ['waiting', 'manage', 'exit', 'waitingManager', '修改资料', '#ADE0EB'],
    ['waiting', 'league', 'join', 'waitingLeague', '入队申请', '#F1C40F'],
    ['waiting', 'league', 'exit', 'waitingLeague', '离队申请', '#E74C3C'],
    ['waiting', 'league', 'modify', 'waitingLeague', '修改资料', '#ADE0EB'],
    ['record', 'manage', 'join', 'managerReject', '拒绝入队', '#F1C40F'],
    ['record', 'manage', 'join', 'waitingLeague', '同意入队，待联盟审核', '#FFEA94'],
    ['record', 'manage', 'join', 'approve', '同意入队', '#FFF'],
    ['record', 'manage', 'join', 'leagueReject', '联盟拒绝入队', '#F1C40F'],
    ['record', 'manage', 'modify', 'waitingLeague', '同意修改，待联盟审核', '#FFEA94'],
    ['record', 'manage', 'modify', 'leagueReject', '联盟拒绝修改', '#E74C3C'],
    ['record', 'manage', 'modify', 'approve', '同意修改', '#FF998F'],
    ['record', 'league', 'join', 'approve', '同意入队', '#F1C40F'],
    ['record', 'league', 'join', 'leagueReject', '拒绝入队', '#E74C3C'],
    ['record', 'league', 'exit', 'approve', '同意离队', '#F1C40F'],
    ['record', 'league', 'exit', 'leagueReject', '拒绝离队', '#E74C3C'],
    ['record', 'league', 'modify', 'leagueReject', '拒绝修改', '#E74C3C'],
    ['record', 'league', 'modify', 'approve', '同意修改', '#FF998F'],
  ] as const)('player %s %s %s %s → %s', (list, manager, type, process, text, color) => {
    expect(playerExamineLabel(list, manager, type, process)).toEqual({ text, color })
  })

  // Combinations without a table line give null, which callers must tell apart from a label with
  // an empty text.
  it.each([
    ['record', 'manage', 'modify', 'managerReject'],
    ['record', 'manage', 'exit', 'approve'],
    ['record', 'league', 'join', 'waitingLeague'],
  ] as const)('player %s %s %s %s has no label', (list, manager, type, process) => {
    expect(playerExamineLabel(list, manager, type, process)).toBeNull()
  })

  // Unlike the player labels, each of the three lists ends in a general line. Join with revoke in
  // the record list shows it: neither approve nor waitingLeague matches, so 未通过 remains.
  it.each([
    ['formal', 'join', 'approve', '通过时间', '#fff'],
    ['waiting', 'modify', 'waitingManager', '修改资料', '#ADE0EB'],
    ['waiting', 'join', 'waitingManager', '裁判申请', '#F1C40F'],
    ['waiting', 'exit', 'waitingLeague', '裁判申请', '#F1C40F'],
    ['record', 'join', 'approve', '通过', '#fff'],
    ['record', 'join', 'waitingLeague', '同意 待联盟审核', '#BEBEBE'],
    ['record', 'join', 'managerReject', '未通过', '#E74C3C'],
    ['record', 'join', 'revoke', '未通过', '#E74C3C'],
  ] as const)('umpire %s %s %s → %s', (list, type, process, text, color) => {
    expect(umpireItemLabel(list, type, process)).toEqual({ text, color })
  })
})
