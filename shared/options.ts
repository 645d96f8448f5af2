/*
 * Holds the role numbers and the label and value pairs for choices such as position, division,
 * team and area code. The labels are Chinese text to show, while the values are what other code
 * compares. Some lists are built from others declared above them, so the order of declarations
 * matters.
 */
import { teamLabels } from './teamLabels'

export interface SelectOption {
  label: string
  value: number | string
}

// A numeric enum maps both ways: Role.TeamManager === 100, Role[100] === 'TeamManager'.
export enum Role {
  Common = 0,
  Operations = 1,
  TeamManager = 100,
  UmpireManager = 110,
  LeagueManager = 120,
}

const positions = ['QB', 'RB', 'WR', 'DB', 'OL', 'TE', 'DL', 'LB', 'K', 'P']

export const positionOptions: SelectOption[] = positions.map((p) => ({ label: p, value: p }))

/**
 * The catch-all entry comes first, and the list without it stays separate for choices where a real
 * position is needed.
 */
export const positionOptionsAll: SelectOption[] = [
  { label: '所有位置', value: 'all' },
  ...positionOptions,
]

export const umpirePositionOptions: SelectOption[] = [
  { label: '所有位置', value: 'all' },
  { label: '主裁判', value: 'referee' },
  { label: '副裁判', value: 'umpire' },
  { label: '主线裁', value: 'headLinesman' },
  { label: '副线裁', value: 'lineJudge' },
  { label: '卫裁', value: 'backJudge' },
  { label: '央裁', value: 'centerJudge' },
  { label: '场裁', value: 'fieldJudge' },
]

/**
 * The values here are numbers, so the catch-all is -1, outside the 1 to 12 used by the divisions,
 * rather than the text 'all'.
 */
export const divisionOptions: SelectOption[] = [
  { label: '所有赛区', value: -1 },
  { label: '东赛区 A', value: 1 },
  { label: '东赛区 B1', value: 2 },
  { label: '东赛区 B2', value: 3 },
  { label: '北赛区 A', value: 4 },
  { label: '北赛区 B1', value: 5 },
  { label: '北赛区 B2', value: 6 },
  { label: '南赛区 A', value: 7 },
  { label: '南赛区 B1', value: 8 },
  { label: '南赛区 B2', value: 9 },
  { label: '西赛区 A', value: 10 },
  { label: '西赛区 B1', value: 11 },
  { label: '西赛区 B2', value: 12 },
]

/**
 * Copies just the label and value, leaving behind whatever else a teamLabels entry carries.
 */
export const teamOptionsWithouAll: SelectOption[] = teamLabels.map(({ value, label }) => ({
  label,
  value,
}))

export const teamOptions: SelectOption[] = [
  { label: '所有球队', value: -1 },
  ...teamOptionsWithouAll,
]

export const turnOptions: SelectOption[] = [{ label: '所有轮次', value: 'all' }]

export const seasonOptions: SelectOption[] = [{ label: '2024', value: '2024' }]

export const typeOptions: SelectOption[] = [
  { label: '常规赛', value: 'regularSeason' },
  { label: '季后赛', value: 'playoffs' },
]

export const teamTypeOptions: SelectOption[] = [{ label: '所有比赛', value: 'all' }, ...typeOptions]

/**
 * "No" is 2, which is truthy, so the value has to be compared and not used as a condition.
 */
export const isForeignSeniorPlayerOptions: SelectOption[] = [
  { label: '是', value: 1 },
  { label: '否', value: 2 },
]

export const playerStatusOptions: SelectOption[] = [
  { label: '正常', value: 'normal' },
  { label: '伤病', value: 'injury' },
]

export const genderOptions: SelectOption[] = [
  { label: '男', value: 'male' },
  { label: '女', value: 'female' },
]

export const papersTypeOptions: SelectOption[] = [
  { label: '身份证', value: 'CNID' },
  { label: '护照', value: 'passport' },
  { label: '香港身份证', value: 'HKID' },
  { label: '澳门身份证', value: 'MCID' },
  { label: '台湾身份证', value: 'TWID' },
]

/**
 * isTeamStaff on the server looks for 'coach', 'manager' and 'captain' by these exact texts.
 */
export const teamRolesOptions: SelectOption[] = [
  { label: '球员', value: 'player' },
  { label: '教练', value: 'coach' },
  { label: '经理', value: 'manager' },
  { label: '队长', value: 'captain' },
  { label: '队医', value: 'doctor' },
]

/**
 * Values must stay numbers: phoneNumberValidate matches them strictly, and "852" as text would
 * accept the forms of the other regions too.
 */
export const areaCodeOptions: SelectOption[] = [
  { label: '中国大陆', value: 86 },
  { label: '中国香港特别行政区', value: 852 },
  { label: '中国澳门特别行政区', value: 853 },
  { label: '中国台湾', value: 886 },
]
