import { ANSWER_LIMIT } from '../bounds'

/**
 * Every operation of the service: its method and path after the base address. A path part
 * ":id" is one path segment the caller gives (see the catalogue). The record each operation's
 * callers send and the answer they read are declared beside it, per group, in `./groups/`.
 */
export interface OperationRow {
  method: 'GET' | 'POST'
  path: string
  /**
   * The largest answer the operation takes, in characters; past it, or nested deeper than the
   * bound of every answer, the answer arrives as malformed, unread (see ../bounds).
   */
  limit: number
  /** Handed back as text, unparsed and never tested for 1003. */
  rawText?: true
  /** One answer of hundreds of KB (see the HTTP client). */
  bulky?: true
  /** Sent to the intranet address, whatever the environment. */
  intranet?: true
  /** A query the path always carries, before the caller's parameters. */
  fixedQuery?: string
  /** Takes no parameters: nothing is sent but the path. */
  noParams?: true
  /** Outlives the page that sends it: a save made as the page goes away still arrives. */
  keepalive?: true
}

type Options = Omit<OperationRow, 'method' | 'path'>
const get = <P extends string, M extends Options>(path: P, more: M) => ({ method: 'GET' as const, path, ...more })
const post = <P extends string, M extends Options>(path: P, more: M) => ({ method: 'POST' as const, path, ...more })

export const operations = {
  login: {
    reqLogin: get('/gateway/portal/login/doLogin', { limit: ANSWER_LIMIT.record }),
    reqBranchCode: get('/gateway/partyworker-portaln/userphone/getcodeByzjhm', { limit: ANSWER_LIMIT.record }),
    reqSendCode: post('/sms/smsCheck/createCodeAndSend', { limit: ANSWER_LIMIT.record }),
    reqCheckCode: post('/sms/smsCheck/checkCode', { limit: ANSWER_LIMIT.record }),
    // The double slash is the service's own path and goes on the wire exactly so.
    reqPwdreset: post('/gateway/portal//userBaseInfo/pwdresetEnc', { limit: ANSWER_LIMIT.record }),
    reqPasswordChange: post('/gateway/portal/userBaseInfo/setpwdEnc', { limit: ANSWER_LIMIT.record }),
    reqUserHeadImg: get('/education/user/getImg', { limit: ANSWER_LIMIT.picture }),
    reqUserName: get('/gateway/portal/login/check', { limit: ANSWER_LIMIT.record }),
    reqPhoneNumber: get('/gateway/partyworker-openn/userphone/getPatryPhoneByToken', { limit: ANSWER_LIMIT.record }),
    reqEditUserImg: post('/education/user/importImg', { limit: ANSWER_LIMIT.record }),
  },
  news: {
    reqNewsList: get('/qrmxportalApp/queryChildrenNodesV2.jspx', { limit: ANSWER_LIMIT.page }),
    reqTabloid: get('/qrmxportalApp/queryInfosByNodeIdV2.jspx', { limit: ANSWER_LIMIT.page }),
    reqNewsZtjyList: get('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', { limit: ANSWER_LIMIT.page }),
    reqNewsDetail: get('/qrmxportalApp/queryInfoByInfoId.jspx', { limit: ANSWER_LIMIT.article }),
    reqCallarticle: post('/gateway/portal-gs-comments/api/topic/load', { limit: ANSWER_LIMIT.record }),
    reqcollection: post('/gateway/portal-gs-comments/api/favorite/action', { limit: ANSWER_LIMIT.record }),
    reqMycollection: get('/gateway/portal-gs-comments/api/favorite/getList', { limit: ANSWER_LIMIT.page }),
    /** The id travels twice: in the path and, after "&", as the parameter `id`. */
    reqUpdateView: get('/qrmxportal/info_views/:id.jspx', { fixedQuery: 'd=1', limit: ANSWER_LIMIT.record }),
    reqRecomList: get('/qrmxportalApp/queryInfosByNodeIdV2.jspx', { limit: ANSWER_LIMIT.page }),
  },
  study: {
    reqHotList: get('/education/class/list', { limit: ANSWER_LIMIT.page }),
    reqVideoDetail: get('/education/wtsc/checkInfo', { limit: ANSWER_LIMIT.record }),
    reqSpecialList: get('/education/category/list', { limit: ANSWER_LIMIT.page }),
    reqSpecialDetail: get('/education/choose/list', { limit: ANSWER_LIMIT.page }),
    addSpecialCourseware: get('/education/subject/insertInfo', { limit: ANSWER_LIMIT.record }),
    delSpecialCourseware: get('/education/subject/deleteInfo', { limit: ANSWER_LIMIT.record }),
    reqSelectSpecial: get('/ppm-video/category/list', { limit: ANSWER_LIMIT.page }),
    reqMySpecial: get('/education/unstarted/list', { limit: ANSWER_LIMIT.page }),
    reqMySpecialWxw: get('/education/progress/getList', { limit: ANSWER_LIMIT.page }),
    reqStudyCount: get('/education/user/indexCount', { limit: ANSWER_LIMIT.record }),
    reqLxyzStudyCourseware: get('/ppm-video/category/list', { limit: ANSWER_LIMIT.page }),
    // One answer of 2000 items and more: hundreds of KB, bounded at 20 000 items.
    reqLxyzStudyCoursewareList: get('/ppm-video/video/list', { bulky: true, limit: ANSWER_LIMIT.courseware }),
    saveProgress: post('/education/wtsc/saveProgress', { intranet: true, keepalive: true, limit: ANSWER_LIMIT.record }),
  },
  branch: {
    reqNoticeList: get('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', { limit: ANSWER_LIMIT.page }),
    reqZzshData: get('/decision-mog/user/find/orgLiveNew', { limit: ANSWER_LIMIT.page }),
    reqzzshDetail: get('/meeting/info.action', { limit: ANSWER_LIMIT.article }),
    reqBranchInfo: get('/gateway/partyworker-openn/v1/app/getOrgSituationDetails', { limit: ANSWER_LIMIT.record }),
    /** Raw text: long ids are quoted by the caller before parsing. */
    reqSwgkData: get('/gateway/partyworker-openn/v1/app/getPublicList', { rawText: true, limit: ANSWER_LIMIT.page }),
    reqPublicDetail: get('/gateway/partyworker-openn/v1/app/getPartyPublicDetails', { limit: ANSWER_LIMIT.article }),
    reqInfoList: get('/consumer/massage/getMassageList', { limit: ANSWER_LIMIT.page }),
    reqInfoDetail: get('/consumer/massage/getMassage', { limit: ANSWER_LIMIT.article }),
    reqConcentratedStudy: get('/eduinterface/getStudyCount', { limit: ANSWER_LIMIT.record }),
    reqPersonalStudy: get('/education/progress/getListByColletive', { limit: ANSWER_LIMIT.page }),
    upInfoState: get('/consumer/massage/updateMassage', { limit: ANSWER_LIMIT.record }),
    reqFeedback: get('/gateway/partyworker-openn/feedBack/back', { limit: ANSWER_LIMIT.record }),
    /** The organisational-life list's own source. */
    reqBranchList: get('/consumer/massage/getBranchList', { limit: ANSWER_LIMIT.page }),
  },
  othe: {
    reqQuestionList: get('/qrmxportalApp/queryQuestions.jspx', { limit: ANSWER_LIMIT.page }),
    reqQuestionDetail: get('/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx', { limit: ANSWER_LIMIT.page }),
    reqAnswersList: get('/vkexam/webif/examPaperList', { limit: ANSWER_LIMIT.page }),
    reqAnswersHistoryList: get('/vkexam/webif/exam-history', { limit: ANSWER_LIMIT.page }),
    /** Raw text: the long attempt id is quoted by the caller before parsing. */
    reqAnswersDetail: get('/vkexam/webif/examing/:id', { rawText: true, limit: ANSWER_LIMIT.page }),
    reqAnswersResult: get('/vkexam/webif/exam-report/:id', { limit: ANSWER_LIMIT.page }),
    reqAnswersSubmit: post('/vkexam/webif/exam-submit', { limit: ANSWER_LIMIT.record }),
    reqClientApp: get('/apk/qrmxapp.json', { noParams: true, limit: ANSWER_LIMIT.record }),
    /** The questionnaire answers of a member. */
    saveQuestionAnswers: post('/qrmxportalApp/saveQuestionAnswers.jspx', { limit: ANSWER_LIMIT.record }),
  },
} as const satisfies Record<string, Record<string, OperationRow>>

export type Operations = typeof operations
export type GroupName = keyof Operations
