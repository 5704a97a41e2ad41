import type { RouteComponent, RouteRecordRaw } from 'vue-router'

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

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

interface RouteEntry extends RouteMarks {
  load: Loader
}

/** Every screen's code is loaded the first time its route is shown. */
export const routeTable = {
  login: { title: '登录', index: 1, load: () => import('@/screens/account/Login.vue') },
  news: { title: '资讯', index: 1, footerBar: true, keepAlive: true, load: () => import('@/screens/news/News.vue') },
  branch: { title: '支部', index: 1, footerBar: true, login: true, load: () => import('@/screens/branch/Branch.vue') },
  my: { title: '我的', index: 1, footerBar: true, login: true, load: () => import('@/screens/account/My.vue') },
  recom: { title: '推荐', index: 1, footerBar: true, login: true, load: () => import('@/screens/news/Recom.vue') },
  study: { title: '学习', index: 1, footerBar: true, login: true, load: () => import('@/screens/study/Study.vue') },
  education: { title: '学习栏目', index: 2, keepAlive: true, load: () => import('@/screens/study/Education.vue') },
  newsDetail: { title: '资讯详情', index: 3, load: () => import('@/screens/news/NewsDetail.vue') },
  lxyz: { title: '两学一做', index: 2, keepAlive: true, load: () => import('@/screens/news/Lxyz.vue') },
  AboutUs: { title: '关于我们', index: 2, load: () => import('@/screens/account/AboutUs.vue') },
  coursewareList: { title: '学习课件', index: 3, keepAlive: true, load: () => import('@/screens/study/CoursewareList.vue') },
  coursewareDetail: { title: '课件详情', index: 3, load: () => import('@/screens/study/CoursewareDetail.vue') },
  studyDetail: { title: '课件详情', index: 3, load: () => import('@/screens/study/StudyDetail.vue') },
  specialDetail: { title: '课件详情', index: 3, load: () => import('@/screens/study/SpecialDetail.vue') },
  selectDetail: { title: '专题课件', index: 3, load: () => import('@/screens/study/SelectDetail.vue') },
  studycount: { title: '个人中心', index: 2, load: () => import('@/screens/study/StudyCount.vue') },
  notice: { title: '通知公告', index: 2, load: () => import('@/screens/news/Notice.vue') },
  information: { title: '支部消息', index: 2, load: () => import('@/screens/branch/Information.vue') },
  informationdetail: { title: '消息详情', index: 3, load: () => import('@/screens/branch/InformationDetail.vue') },
  branchList: { title: '组织生活等列表1', index: 2, load: () => import('@/screens/branch/BranchList.vue') },
  branchDetail: { title: '组织生活等详情1', index: 3, load: () => import('@/screens/branch/BranchDetail.vue') },
  zzsh: { title: '组织生活', index: 2, load: () => import('@/screens/branch/Zzsh.vue') },
  zzshDetail: { title: '组织生活列表', index: 3, load: () => import('@/screens/branch/ZzshDetail.vue') },
  jzxx: { title: '集中学习', index: 2, load: () => import('@/screens/branch/Jzxx.vue') },
  jzxxDetail: { title: '集中学习列表详情', index: 3, load: () => import('@/screens/branch/JzxxDetail.vue') },
  swgk: { title: '党务公开，财务公开，财政公开等列表', index: 2, load: () => import('@/screens/branch/Swgk.vue') },
  swgkDetail: { title: '党务公开，财务公开，财政公开等列表详情', index: 3, load: () => import('@/screens/branch/SwgkDetail.vue') },
  collection: { title: '我的收藏', index: 2, load: () => import('@/screens/news/Collection.vue') },
  questionnaire: { title: '问卷调查', index: 2, load: () => import('@/screens/exams/Questionnaire.vue') },
  questiondetail: { title: '问卷调查详情', index: 3, load: () => import('@/screens/exams/QuestionDetail.vue') },
  answers: { title: '在线测试', index: 2, load: () => import('@/screens/exams/Answers.vue') },
  answersdetail: { title: '试卷详情', index: 3, load: () => import('@/screens/exams/AnswersDetail.vue') },
  answershistory: { title: '考试历史', index: 4, load: () => import('@/screens/exams/AnswersHistory.vue') },
  bmb: { title: '便民宝', index: 3, load: () => import('@/screens/tools/Bmb.vue') },
  calculator: { title: '党员助手', index: 3, load: () => import('@/screens/tools/Calculator.vue') },
  setup: { title: '设置', index: 2, load: () => import('@/screens/account/Setup.vue') },
  changepassword: { title: '修改密码', index: 3, load: () => import('@/screens/account/ChangePassword.vue') },
} satisfies Record<string, RouteEntry>

export type RouteName = keyof typeof routeTable

export const routeNames = Object.keys(routeTable) as RouteName[]

/** A route's path is "/" and its name, letter case included. */
export function pathOf(name: RouteName): `/${RouteName}` {
  return `/${name}`
}

let footerBar: RouteComponent | undefined

/**
 * The footer bar's code. A footer tab's route waits for it as well as for its screen's (fetched
 * side by side), so the bar can be drawn together with the first screen that shows it.
 */
export function loadFooterBar(): Promise<RouteComponent> {
  return import('@/core/shell/FooterBar.vue').then((module) => (footerBar = module.default))
}

/** The footer bar once its code has loaded. */
export function loadedFooterBar(): RouteComponent | undefined {
  return footerBar
}

export function buildRoutes(): RouteRecordRaw[] {
  const named: RouteRecordRaw[] = routeNames.map((name) => {
    const { load, ...marks } = routeTable[name] as RouteEntry
    const component: Loader = marks.footerBar ? () => Promise.all([load(), loadFooterBar()]).then(([screen]) => screen) : load
    return { name, path: pathOf(name), component, meta: marks }
  })
  return [
    ...named,
    { path: '/', redirect: '/login' },
    { path: '/:unknown(.*)*', redirect: '/login' },
  ]
}
