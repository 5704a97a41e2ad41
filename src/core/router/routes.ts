import type { RouteComponent, RouteRecordRaw } from 'vue-router'
// The sign-in screen is where "/" leads everyone without a session: it ships with the entry, so
// the first screen does not wait for a second round trip on a slow network.
import LoginScreen from '@/screens/account/Login.vue'
import { requestHeadlinesEarly } from '@/screens/news/headlines'
import { SIGN_IN_PATH } from '@/config/landing'
import { loadFooterBar } from '@/core/footer-bar'
import { pathOf, routeData, routeNames, type RouteMarks, type RouteName } from './routeData'

export { pathOf, routeData, routeNames, type RouteMarks, type RouteName } from './routeData'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Every other screen's code is loaded the first time its route is shown. The news tab, where a
 * stored session lands, asks for its headlines while its code loads.
 */
export const screens: Record<RouteName, RouteComponent | Loader> = {
  login: LoginScreen,
  news: () => {
    requestHeadlinesEarly()
    return import('@/screens/news/News.vue')
  },
  branch: () => import('@/screens/branch/Branch.vue'),
  my: () => import('@/screens/account/My.vue'),
  recom: () => import('@/screens/news/Recom.vue'),
  study: () => import('@/screens/study/Study.vue'),
  education: () => import('@/screens/study/Education.vue'),
  newsDetail: () => import('@/screens/news/NewsDetail.vue'),
  lxyz: () => import('@/screens/news/Lxyz.vue'),
  AboutUs: () => import('@/screens/account/AboutUs.vue'),
  coursewareList: () => import('@/screens/study/CoursewareList.vue'),
  coursewareDetail: () => import('@/screens/study/CoursewareDetail.vue'),
  studyDetail: () => import('@/screens/study/StudyDetail.vue'),
  specialDetail: () => import('@/screens/study/SpecialDetail.vue'),
  selectDetail: () => import('@/screens/study/SelectDetail.vue'),
  studycount: () => import('@/screens/study/StudyCount.vue'),
  notice: () => import('@/screens/news/Notice.vue'),
  information: () => import('@/screens/branch/Information.vue'),
  informationdetail: () => import('@/screens/branch/InformationDetail.vue'),
  branchList: () => import('@/screens/branch/BranchList.vue'),
  branchDetail: () => import('@/screens/branch/BranchDetail.vue'),
  zzsh: () => import('@/screens/branch/Zzsh.vue'),
  zzshDetail: () => import('@/screens/branch/ZzshDetail.vue'),
  jzxx: () => import('@/screens/branch/Jzxx.vue'),
  jzxxDetail: () => import('@/screens/branch/JzxxDetail.vue'),
  swgk: () => import('@/screens/branch/Swgk.vue'),
  swgkDetail: () => import('@/screens/branch/SwgkDetail.vue'),
  collection: () => import('@/screens/news/Collection.vue'),
  questionnaire: () => import('@/screens/exams/Questionnaire.vue'),
  questiondetail: () => import('@/screens/exams/QuestionDetail.vue'),
  answers: () => import('@/screens/exams/Answers.vue'),
  answersdetail: () => import('@/screens/exams/AnswersDetail.vue'),
  answershistory: () => import('@/screens/exams/AnswersHistory.vue'),
  bmb: () => import('@/screens/tools/Bmb.vue'),
  calculator: () => import('@/screens/tools/Calculator.vue'),
  setup: () => import('@/screens/account/Setup.vue'),
  changepassword: () => import('@/screens/account/ChangePassword.vue'),
}
export function buildRoutes(): RouteRecordRaw[] {
  const named: RouteRecordRaw[] = routeNames.map((name) => {
    const marks: RouteMarks = routeData[name]
    const screen = screens[name]
    const load = typeof screen === 'function' ? (screen as Loader) : () => Promise.resolve(screen)
    const component: RouteComponent | Loader = marks.footerBar ? () => Promise.all([load(), loadFooterBar()]).then(([loaded]) => loaded) : screen
    return { name, path: pathOf(name), component, meta: { ...marks } } satisfies RouteRecordRaw
  })
  return [
    ...named,
    { path: '/', redirect: SIGN_IN_PATH },
    { path: '/:unknown(.*)*', redirect: SIGN_IN_PATH },
  ]
}
