// Demo accounts of the seeded league, one per role. Printed by the start script and used
// by the end-to-end tests; the passwords are demo data of a local service only.
export interface DemoAccount {
  role: string
  phoneNumber: string
  password: string
  note: string
}

export const DEMO_PASSWORD = 'ovra2024'

export const demoAccounts: DemoAccount[] = [
  {
    role: '新用户',
    phoneNumber: '13800000000',
    password: '',
    note: '尚无账号：用短信验证码注册',
  },
  {
    role: '球员',
    phoneNumber: '13800000001',
    password: DEMO_PASSWORD,
    note: '北京雄狮球员，可报名本队比赛',
  },
  {
    role: '队长',
    phoneNumber: '13800000002',
    password: DEMO_PASSWORD,
    note: '北京雄狮队长，可查看裁判微信号',
  },
  {
    role: '球队管理员',
    phoneNumber: '13800000003',
    password: DEMO_PASSWORD,
    note: '管理北京雄狮（角色 100）：球员审核、主场比赛、球队信息',
  },
  {
    role: '裁判',
    phoneNumber: '13800000004',
    password: DEMO_PASSWORD,
    note: '两小时内开赛的一场比赛的主裁判，可为主队签到',
  },
  {
    role: '裁判管理员',
    phoneNumber: '13800000005',
    password: DEMO_PASSWORD,
    note: '裁判管理（角色 110）',
  },
  {
    role: '联盟管理员',
    phoneNumber: '13800000006',
    password: DEMO_PASSWORD,
    note: '联盟审核（角色 120）',
  },
]

export const demoPhone = (role: string): string => {
  const found = demoAccounts.find((a) => a.role === role)
  if (!found) throw new Error(`no demo account ${role}`)
  return found.phoneNumber
}
