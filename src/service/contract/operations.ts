/**
 * Every operation of the service: its method and path after the base address. A path part
 * ":id" is one path segment the caller gives (see the catalogue). The answer each operation's
 * callers read is declared beside it, per group, in `./answers/`.
 */
export interface OperationRow {
  method: 'GET' | 'POST'
  path: string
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
}

type Options = Omit<OperationRow, 'method' | 'path'>
const get = <P extends string, M extends Options = Record<never, never>>(path: P, more?: M) => ({ method: 'GET' as const, path, ...(more as M) })
const post = <P extends string, M extends Options = Record<never, never>>(path: P, more?: M) => ({ method: 'POST' as const, path, ...(more as M) })

export const operations = {
  login: {
    reqLogin: get('/gateway/portal/login/doLogin'),
    reqBranchCode: get('/gateway/partyworker-portaln/userphone/getcodeByzjhm'),
    reqSendCode: post('/sms/smsCheck/createCodeAndSend'),
    reqCheckCode: post('/sms/smsCheck/checkCode'),
    // The double slash is the service's own path and goes on the wire exactly so.
    reqPwdreset: post('/gateway/portal//userBaseInfo/pwdresetEnc'),
    reqPasswordChange: post('/gateway/portal/userBaseInfo/setpwdEnc'),
    reqUserHeadImg: get('/education/user/getImg'),
    reqUserName: get('/gateway/portal/login/check'),
    reqPhoneNumber: get('/gateway/partyworker-openn/userphone/getPatryPhoneByToken'),
    reqEditUserImg: post('/education/user/importImg'),
  },
  news: {
    reqNewsList: get('/qrmxportalApp/queryChildrenNodesV2.jspx'),
    reqTabloid: get('/qrmxportalApp/queryInfosByNodeIdV2.jspx'),
    reqNewsZtjyList: get('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'),
    reqNewsDetail: get('/qrmxportalApp/queryInfoByInfoId.jspx'),
    reqCallarticle: post('/gateway/portal-gs-comments/api/topic/load'),
    reqcollection: post('/gateway/portal-gs-comments/api/favorite/action'),
    reqMycollection: get('/gateway/portal-gs-comments/api/favorite/getList'),
    /** The id travels twice: in the path and, after "&", as the parameter `id`. */
    reqUpdateView: get('/qrmxportal/info_views/:id.jspx', { fixedQuery: 'd=1' }),
    reqRecomList: get('/qrmxportalApp/queryInfosByNodeIdV2.jspx'),
  },
  study: {
    reqHotList: get('/education/class/list'),
    reqVideoDetail: get('/education/wtsc/checkInfo'),
    reqSpecialList: get('/education/category/list'),
    reqSpecialDetail: get('/education/choose/list'),
    addSpecialCourseware: get('/education/subject/insertInfo'),
    delSpecialCourseware: get('/education/subject/deleteInfo'),
    reqSelectSpecial: get('/ppm-video/category/list'),
    reqMySpecial: get('/education/unstarted/list'),
    reqMySpecialWxw: get('/education/progress/getList'),
    reqStudyCount: get('/education/user/indexCount'),
    reqLxyzStudyCourseware: get('/ppm-video/category/list'),
    // One answer of up to 2000 items: hundreds of KB.
    reqLxyzStudyCoursewareList: get('/ppm-video/video/list', { bulky: true }),
    saveProgress: post('/education/wtsc/saveProgress', { intranet: true }),
  },
  branch: {
    reqNoticeList: get('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'),
    reqZzshData: get('/decision-mog/user/find/orgLiveNew'),
    reqzzshDetail: get('/meeting/info.action'),
    reqBranchInfo: get('/gateway/partyworker-openn/v1/app/getOrgSituationDetails'),
    /** Raw text: long ids are quoted by the caller before parsing. */
    reqSwgkData: get('/gateway/partyworker-openn/v1/app/getPublicList', { rawText: true }),
    reqPublicDetail: get('/gateway/partyworker-openn/v1/app/getPartyPublicDetails'),
    reqInfoList: get('/consumer/massage/getMassageList'),
    reqInfoDetail: get('/consumer/massage/getMassage'),
    reqConcentratedStudy: get('/eduinterface/getStudyCount'),
    reqPersonalStudy: get('/education/progress/getListByColletive'),
    upInfoState: get('/consumer/massage/updateMassage'),
    reqFeedback: get('/gateway/partyworker-openn/feedBack/back'),
    /** The organisational-life list's own source. */
    reqBranchList: get('/consumer/massage/getBranchList'),
  },
  othe: {
    reqQuestionList: get('/qrmxportalApp/queryQuestions.jspx'),
    reqQuestionDetail: get('/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx'),
    reqAnswersList: get('/vkexam/webif/examPaperList'),
    reqAnswersHistoryList: get('/vkexam/webif/exam-history'),
    /** Raw text: the long attempt id is quoted by the caller before parsing. */
    reqAnswersDetail: get('/vkexam/webif/examing/:id', { rawText: true }),
    reqAnswersResult: get('/vkexam/webif/exam-report/:id'),
    reqAnswersSubmit: post('/vkexam/webif/exam-submit'),
    reqClientApp: get('/apk/qrmxapp.json', { noParams: true }),
    /** The questionnaire answers of a member. */
    saveQuestionAnswers: post('/qrmxportalApp/saveQuestionAnswers.jspx'),
  },
} as const satisfies Record<string, Record<string, OperationRow>>

export type Operations = typeof operations
export type GroupName = keyof Operations
