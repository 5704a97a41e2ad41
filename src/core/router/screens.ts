import type { RouteComponent } from 'vue-router'
import type { RouteName } from './routeData'

export type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Every screen but sign-in and the news tab, loaded the first time its route is shown. This table
 * is a chunk of its own: neither the sign-in screen, where a visitor's start lands, nor the news
 * tab, where sign-in, visitor access and a stored session lead, needs it (see ./routes).
 */
export const screens: Record<Exclude<RouteName, 'login' | 'news'>, Loader> = {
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
