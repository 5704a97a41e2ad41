/**
 * The demo accounts. Tests, the start script and the seed all read them from here, so what is
 * printed is exactly what the database holds (the passwords are stored only as scrypt hashes).
 */
export interface DemoAccount {
  /** National ID number typed at sign-in. */
  readonly idNumber: string
  readonly password: string
  /** The `userName` of the user record: the ID number, except for the alliance account. */
  readonly recordUserName: string
  readonly nickName: string
  readonly mobile: string
  /** Still on the password the platform handed out: sign-in answers `default` true. */
  readonly initialPassword: boolean
  /** Has a branch, messages, favourites, electives, study records and exam attempts. */
  readonly active: boolean
  readonly description: string
}

export const demoAccounts = {
  member: {
    idNumber: '330102199001011234',
    password: 'Dangjian@2024',
    recordUserName: '330102199001011234',
    nickName: '王建国',
    mobile: '13800138001',
    initialPassword: false,
    active: true,
    description: '普通党员（有消息、收藏、选修课和考试记录）',
  },
  initialPassword: {
    idNumber: '330102198506151236',
    password: 'Tolvaro@123',
    recordUserName: '330102198506151236',
    nickName: '李秀英',
    mobile: '13800138002',
    initialPassword: true,
    active: true,
    description: '初始密码党员（登录时要求重置密码）',
  },
  alliance: {
    idNumber: '33010219781230987X',
    password: 'Lianmeng@2024',
    recordUserName: 'qwinter7',
    nickName: '省党建联盟',
    mobile: '13800138003',
    initialPassword: false,
    active: true,
    description: '全省党建联盟账号（用户名 qwinter7）',
  },
  quiet: {
    idNumber: '330102200002291111',
    password: 'Dangjian@2024',
    recordUserName: '330102200002291111',
    nickName: '陈静',
    mobile: '13800138004',
    initialPassword: false,
    active: false,
    description: '新党员（无消息、收藏、选修课）',
  },
} as const satisfies Record<string, DemoAccount>

export type DemoAccountKey = keyof typeof demoAccounts

export const demoAccountList: readonly DemoAccount[] = Object.values(demoAccounts)
