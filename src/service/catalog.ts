import { withAnswerChecks } from './answers'
import { HttpClient, type HttpOutcome, type RequestRecord, type SendOptions } from './http'
import type {
  CodeAnswer,
  LoginAnswer,
  NewsEntry,
  ObjAnswer,
  ObjPageAnswer,
  PasswordAnswer,
  PortalAnswer,
  Row,
  UserNameAnswer,
} from './types'

export interface CatalogAddresses {
  /** The environment's base address; every path is appended to it. */
  baseIp: string
  /** `saveProgress` always goes here, whatever the environment. */
  intranetServiceAddress: string
}

type Operation<A> = (params?: RequestRecord) => Promise<HttpOutcome<A>>
type SuffixOperation<A> = (params: RequestRecord | undefined, suffix: unknown) => Promise<HttpOutcome<A>>

/**
 * A value from outside that goes into a path is encoded as one path segment, so it cannot change
 * the path. Encoding does not stop "", "." or ".." ("%2e" is read as a dot), so those are refused.
 * Letters, digits and "-._~" pass unchanged.
 */
export function pathSegment(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return undefined
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function refused<A>(reason: string): Promise<HttpOutcome<A>> {
  return Promise.resolve({ kind: 'refused', ok: false, reason })
}

export function createCatalog(client: HttpClient, addresses: CatalogAddresses) {
  const base = addresses.baseIp
  const get =
    <A>(path: string, send?: SendOptions): Operation<A> =>
    (params) =>
      client.get<A>(base + path, params, send)
  const post =
    <A>(path: string): Operation<A> =>
    (params) =>
      client.post<A>(base + path, params)
  const suffixed =
    <A>(path: string, send?: SendOptions): SuffixOperation<A> =>
    (params, suffix) => {
      const segment = pathSegment(suffix)
      if (segment === undefined) return refused<A>('invalid path segment')
      return client.get<A>(base + path + segment, params, send)
    }

  // Every answer is checked against the shape its callers read (see ./answers).
  return withAnswerChecks({
    login: {
      reqLogin: get<LoginAnswer>('/gateway/portal/login/doLogin'),
      reqBranchCode: get<Row>('/gateway/partyworker-portaln/userphone/getcodeByzjhm'),
      reqSendCode: post<CodeAnswer>('/sms/smsCheck/createCodeAndSend'),
      reqCheckCode: post<CodeAnswer>('/sms/smsCheck/checkCode'),
      // The double slash is the service's own path and goes on the wire exactly so.
      reqPwdreset: post<PasswordAnswer>('/gateway/portal//userBaseInfo/pwdresetEnc'),
      reqPasswordChange: post<PasswordAnswer>('/gateway/portal/userBaseInfo/setpwdEnc'),
      reqUserHeadImg: get<ObjAnswer<unknown>>('/education/user/getImg'),
      reqUserName: get<UserNameAnswer>('/gateway/portal/login/check'),
      reqPhoneNumber: get<ObjAnswer<unknown>>('/gateway/partyworker-openn/userphone/getPatryPhoneByToken'),
      reqEditUserImg: post<ObjAnswer<unknown>>('/education/user/importImg'),
    },
    news: {
      reqNewsList: get<PortalAnswer<NewsEntry>>('/qrmxportalApp/queryChildrenNodesV2.jspx'),
      reqTabloid: get<PortalAnswer<NewsEntry>>('/qrmxportalApp/queryInfosByNodeIdV2.jspx'),
      reqNewsZtjyList: get<PortalAnswer<NewsEntry>>('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'),
      reqNewsDetail: get<PortalAnswer<NewsEntry> & Row>('/qrmxportalApp/queryInfoByInfoId.jspx'),
      reqCallarticle: post<ObjAnswer<Row> & Row>('/gateway/portal-gs-comments/api/topic/load'),
      reqcollection: post<ObjAnswer<Row> & Row>('/gateway/portal-gs-comments/api/favorite/action'),
      reqMycollection: get<ObjPageAnswer<Row>>('/gateway/portal-gs-comments/api/favorite/getList'),
      /** The id travels twice: in the path and, after "&", as the parameter `id`. */
      reqUpdateView: ((params) => {
        const segment = pathSegment(params?.id)
        if (segment === undefined) return refused('invalid path segment')
        return client.get<Row>(`${base}/qrmxportal/info_views/${segment}.jspx?d=1`, params)
      }) as Operation<Row>,
      reqRecomList: get<PortalAnswer<NewsEntry>>('/qrmxportalApp/queryInfosByNodeIdV2.jspx'),
    },
    study: {
      reqHotList: get<ObjPageAnswer<Row>>('/education/class/list'),
      reqVideoDetail: get<ObjAnswer<unknown[]>>('/education/wtsc/checkInfo'),
      reqSpecialList: get<ObjAnswer<Row[]>>('/education/category/list'),
      reqSpecialDetail: get<ObjPageAnswer<Row>>('/education/choose/list'),
      addSpecialCourseware: get<ObjAnswer<unknown>>('/education/subject/insertInfo'),
      delSpecialCourseware: get<ObjAnswer<unknown>>('/education/subject/deleteInfo'),
      reqSelectSpecial: get<ObjAnswer<Row[]>>('/ppm-video/category/list'),
      reqMySpecial: get<ObjPageAnswer<Row>>('/education/unstarted/list'),
      reqMySpecialWxw: get<ObjPageAnswer<Row>>('/education/progress/getList'),
      reqStudyCount: get<ObjAnswer<Row>>('/education/user/indexCount'),
      reqLxyzStudyCourseware: get<ObjAnswer<Row[]>>('/ppm-video/category/list'),
      // One answer of up to 2000 items: hundreds of KB.
      reqLxyzStudyCoursewareList: get<ObjPageAnswer<Row> & Row>('/ppm-video/video/list', { bulky: true }),
      saveProgress: ((params) =>
        client.post<ObjAnswer<unknown>>(
          addresses.intranetServiceAddress + '/education/wtsc/saveProgress',
          params,
        )) as Operation<ObjAnswer<unknown>>,
    },
    branch: {
      reqNoticeList: get<PortalAnswer<NewsEntry>>('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'),
      reqZzshData: get<Row>('/decision-mog/user/find/orgLiveNew'),
      reqzzshDetail: get<Row>('/meeting/info.action'),
      reqBranchInfo: get<ObjAnswer<Row>>('/gateway/partyworker-openn/v1/app/getOrgSituationDetails'),
      /** Raw text: long ids are quoted by the caller before parsing. */
      reqSwgkData: get<string>('/gateway/partyworker-openn/v1/app/getPublicList', { rawText: true }),
      reqPublicDetail: get<ObjAnswer<Row>>('/gateway/partyworker-openn/v1/app/getPartyPublicDetails'),
      reqInfoList: get<ObjPageAnswer<Row>>('/consumer/massage/getMassageList'),
      reqInfoDetail: get<ObjAnswer<Row>>('/consumer/massage/getMassage'),
      reqConcentratedStudy: get<Row>('/eduinterface/getStudyCount'),
      reqPersonalStudy: get<ObjPageAnswer<Row>>('/education/progress/getListByColletive'),
      upInfoState: get<ObjAnswer<unknown>>('/consumer/massage/updateMassage'),
      reqFeedback: get<ObjAnswer<unknown>>('/gateway/partyworker-openn/feedBack/back'),
      /** The organisational-life list's own source. */
      reqBranchList: get<ObjPageAnswer<Row>>('/consumer/massage/getBranchList'),
    },
    othe: {
      reqQuestionList: get<Row[] | Row>('/qrmxportalApp/queryQuestions.jspx'),
      reqQuestionDetail: get<Row>('/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx'),
      reqAnswersList: get<Row[] | Row>('/vkexam/webif/examPaperList'),
      reqAnswersHistoryList: get<Row[] | Row>('/vkexam/webif/exam-history'),
      /** Raw text: the long attempt id is quoted by the caller before parsing. */
      reqAnswersDetail: suffixed<string>('/vkexam/webif/examing/', { rawText: true }),
      reqAnswersResult: suffixed<Row>('/vkexam/webif/exam-report/'),
      reqAnswersSubmit: post<Row>('/vkexam/webif/exam-submit'),
      /** Takes request options, not parameters: nothing is sent and its own address always applies. */
      reqClientApp: ((_options?: unknown) => client.get<Row>(base + '/apk/qrmxapp.json')) as (
        options?: unknown,
      ) => Promise<HttpOutcome<Row>>,
      /** The questionnaire answers of a member. */
      saveQuestionAnswers: post<ObjAnswer<unknown> & Row>('/qrmxportalApp/saveQuestionAnswers.jspx'),
    },
  })
}

export type ApiCatalog = ReturnType<typeof createCatalog>

/**
 * The client's one catalogue, filled at start-up. Screens call `api.<group>.<operation>(record)`.
 * Tests install their own (see `@/service/testing`).
 */
export const api = {} as ApiCatalog

export function installCatalog(catalog: ApiCatalog): ApiCatalog {
  Object.assign(api, catalog)
  return api
}
