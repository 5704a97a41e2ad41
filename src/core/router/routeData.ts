/**
 * The route table's data: every route's name, marks and depth. It loads no screen, so tools and
 * end-to-end tests read it in Node; the screens' code is bound to it in ./routes.
 */
export interface RouteMarks {
  title: string
  /** Depth: 1 for the footer tabs and sign-in, growing with each level of detail. */
  index: number
  footerBar?: boolean
  keepAlive?: boolean
  /** Descriptive only: the guard decides by its own list of open paths. */
  login?: boolean
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends Partial<RouteMarks> {}
}

export const routeData = {
  login: { title: '登录', index: 1 },
  news: { title: '资讯', index: 1, footerBar: true, keepAlive: true },
  branch: { title: '支部', index: 1, footerBar: true, login: true },
  my: { title: '我的', index: 1, footerBar: true, login: true },
  recom: { title: '推荐', index: 1, footerBar: true, login: true },
  study: { title: '学习', index: 1, footerBar: true, login: true },
  education: { title: '学习栏目', index: 2, keepAlive: true },
  newsDetail: { title: '资讯详情', index: 3 },
  lxyz: { title: '两学一做', index: 2, keepAlive: true },
  AboutUs: { title: '关于我们', index: 2 },
  coursewareList: { title: '学习课件', index: 3, keepAlive: true },
  coursewareDetail: { title: '课件详情', index: 3 },
  studyDetail: { title: '课件详情', index: 3 },
  specialDetail: { title: '课件详情', index: 3 },
  selectDetail: { title: '专题课件', index: 3 },
  studycount: { title: '个人中心', index: 2 },
  notice: { title: '通知公告', index: 2 },
  information: { title: '支部消息', index: 2 },
  informationdetail: { title: '消息详情', index: 3 },
  branchList: { title: '组织生活等列表1', index: 2 },
  branchDetail: { title: '组织生活等详情1', index: 3 },
  zzsh: { title: '组织生活', index: 2 },
  zzshDetail: { title: '组织生活列表', index: 3 },
  jzxx: { title: '集中学习', index: 2 },
  jzxxDetail: { title: '集中学习列表详情', index: 3 },
  swgk: { title: '党务公开，财务公开，财政公开等列表', index: 2 },
  swgkDetail: { title: '党务公开，财务公开，财政公开等列表详情', index: 3 },
  collection: { title: '我的收藏', index: 2 },
  questionnaire: { title: '问卷调查', index: 2 },
  questiondetail: { title: '问卷调查详情', index: 3 },
  answers: { title: '在线测试', index: 2 },
  answersdetail: { title: '试卷详情', index: 3 },
  answershistory: { title: '考试历史', index: 4 },
  bmb: { title: '便民宝', index: 3 },
  calculator: { title: '党员助手', index: 3 },
  setup: { title: '设置', index: 2 },
  changepassword: { title: '修改密码', index: 3 },
} satisfies Record<string, RouteMarks>

export type RouteName = keyof typeof routeData

export const routeNames = Object.keys(routeData) as RouteName[]

/** A route's path is "/" and its name, letter case included. */
export function pathOf(name: RouteName): `/${RouteName}` {
  return `/${name}`
}
