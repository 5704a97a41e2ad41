/**
 * The fault matrix: for every service operation that a screen calls, which screen visit makes the
 * call and what the member sees when that call meets each fault. e2e/faults.spec.ts runs every
 * visit once per fault, with all of the visit's operations failing that way.
 *
 * Faults, and the outcome each one leads to:
 *
 * | fault            | what the operation answers                  | the member sees          |
 * |------------------|---------------------------------------------|--------------------------|
 * | `500`            | HTTP 500                                    | `failed`                 |
 * | `204`            | HTTP 204, no body                           | `failed`                 |
 * | `timeout`        | nothing, past the client's time-out         | "网络请求超时！", `failed` |
 * | `network`        | the connection fails                        | `failed`                 |
 * | `not-json`       | HTTP 200 whose body is not JSON             | `failed`                 |
 * | `wrong-shape`    | a list where a record is expected (or the other way round) | `failed`   |
 * | `data-null`      | code 200 with `data` and `obj` null         | `nullPayload` (else `failed`) |
 * | `fields-missing` | an empty record (an empty row for a bare list) | `refused`             |
 * | `401`            | HTTP 401                                    | the expiry alert, then sign-in |
 * | `1003`           | code 1003 (no msg)                          | the forced sign-out alert and `refused`, then sign-in (for a bare list or raw text: `failed`, and no alert for raw text) |
 *
 * Besides its message, every cell checks that the loading overlay is gone, no spinner is left
 * turning, the page raised no error, and the member has a way on (`wayOn`).
 */

import { contracts, operations, UNCHECKED, type GroupName, type OperationContract, type OperationRow } from '../src/service/contract/all.ts'

export const FAULTS = ['500', '204', 'timeout', 'network', 'not-json', 'wrong-shape', 'data-null', 'fields-missing', '401', '1003'] as const
export type FaultKind = (typeof FAULTS)[number]

/** No message of the screen's own: only the HTTP client's (the time-out toast, the alerts). */
export const NOTHING = null
export type Shown = string | typeof NOTHING

/**
 * How the member goes on: `retry` taps the list's retry text and sees rows; `back` leaves by the
 * header's back arrow; `stay` finds the screen still answering taps (its own button or tab).
 */
export type WayOn = 'retry' | 'back' | 'stay'

/** An operation of the catalogue, as "group.operation". */
export type OperationName = { [G in GroupName]: `${G}.${keyof (typeof operations)[G] & string}` }[GroupName]

interface WrittenRow {
  operation: OperationName
  /** For a path with an id in it: the id the visit sends. Without one, any id matches. */
  pathId?: string
  visit: VisitName
  /** A request that fails or brings no usable body. */
  failed: Shown
  /** An answer without the fields the screen reads. */
  refused: Shown
  /** An answer whose payload is null; `failed` when not given. */
  nullPayload?: Shown
  /** Cells whose message differs from the row's rule above. */
  overrides?: Partial<Record<FaultKind, Shown>>
  /** Faults on which the list keeps waiting for an answer, spinner and all, by its rules. */
  waitsOn?: FaultKind[]
  wayOn: WayOn
  /** Why a cell shows what it shows, where the screen's rules say more than the message. */
  note?: string
}

export type VisitName =
  | 'sign-in'
  | 'sign-in: after'
  | 'reset dialog: code button'
  | 'reset dialog: code check'
  | 'reset dialog: reset'
  | 'password change: code button'
  | 'password change: code sending'
  | 'password change: next step'
  | 'password change: submit'
  | 'personal centre'
  | 'personal centre: avatar change'
  | 'about'
  | 'news tab'
  | 'article'
  | 'article: view count and topic'
  | 'article: favourite'
  | 'recommend tab'
  | 'two studies one action'
  | 'notices'
  | 'favourites'
  | 'education column'
  | 'education: topics'
  | 'education: choose courses'
  | 'education: my courses'
  | 'education: my courses, unfinished'
  | 'education: my courses, delete'
  | 'elective list'
  | 'elective list: add'
  | 'course playback'
  | 'course playback: saved position'
  | 'courseware list'
  | 'branch messages'
  | 'branch message'
  | 'branch message: read mark'
  | 'branch message: reply'
  | 'organisational life list'
  | 'concentrated study'
  | 'disclosures'
  | 'disclosure'
  | 'exams'
  | 'exam paper'
  | 'exam paper: submit'
  | 'exam result'
  | 'questionnaires'
  | 'questionnaire'
  | 'questionnaire: submit'

/** A list's failure: its retry text, which comes with the toast "加载数据失败！". */
export const LIST_FAILED = '请求失败，点击重新加载'
export const LIST_FAILED_TOAST = '加载数据失败！'
const NO_DATA = '暂无数据'

export interface FaultRow extends WrittenRow {
  /** The request path, as sent (a prefix where any id matches), from the operation's row. */
  path: string
  /** The answer is a bare list (the exam service, the questionnaire list), not a record. */
  bareList: boolean
  /** The answer is read as raw text, which is never tested for code 1003. */
  rawText: boolean
}

/** The path, raw text and bare list of a row come from the operation's own row in the catalogue. */
function withOperation(row: WrittenRow): FaultRow {
  const [group, name] = row.operation.split('.') as [GroupName, string]
  const operation = (operations[group] as Record<string, OperationRow>)[name]
  const answer = (contracts[group] as Record<string, OperationContract>)[name]?.answer
  if (!operation || answer === undefined) throw new Error(`no operation ${row.operation}`)
  const [before] = operation.path.split(':id')
  const path = operation.path.includes(':id') ? (row.pathId === undefined ? before! : operation.path.replace(':id', row.pathId)) : operation.path
  return {
    ...row,
    path,
    rawText: operation.rawText === true,
    bareList: answer !== UNCHECKED && answer.type === 'array',
  }
}

const WRITTEN: WrittenRow[] = [
  // Sign-in and account
  { operation: 'login.reqLogin', visit: 'sign-in', failed: '登陆失败！', refused: '账号或密码错误！', nullPayload: '账号或密码错误！', wayOn: 'stay' },
  { operation: 'login.reqUserName', visit: 'sign-in: after', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'asked after the news tab is shown; a failure shows nothing' },
  { operation: 'login.reqBranchCode', visit: 'sign-in: after', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'its answer is not read' },
  { operation: 'login.reqSendCode', visit: 'reset dialog: code button', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'no countdown starts; another code shows the answer\'s msg, here none' },
  { operation: 'login.reqCheckCode', visit: 'reset dialog: code check', failed: '重置密码失败！', refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'another code shows the answer\'s msg, here none' },
  { operation: 'login.reqPwdreset', visit: 'reset dialog: reset', failed: '重置密码失败！', refused: '修改密码成功！', nullPayload: '修改密码成功！', wayOn: 'stay', note: 'any answer without ret 1002 counts as done' },
  { operation: 'login.reqPhoneNumber', visit: 'password change: code button', failed: '获取手机号失败！', refused: NOTHING, nullPayload: NOTHING, overrides: { '500': NOTHING, '401': NOTHING }, wayOn: 'stay', note: 'an answer without a body is told; an error status shows nothing' },
  { operation: 'login.reqSendCode', visit: 'password change: code sending', failed: NOTHING, refused: NOTHING, nullPayload: '验证码已发送！', wayOn: 'stay', note: 'no countdown starts; code 200 is all it reads' },
  { operation: 'login.reqCheckCode', visit: 'password change: next step', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'the code step stays' },
  { operation: 'login.reqPasswordChange', visit: 'password change: submit', failed: '重置密码失败！', refused: '修改密码成功,请重新登录！', nullPayload: '修改密码成功,请重新登录！', overrides: { '1003': NOTHING }, wayOn: 'stay', note: 'any answer without ret 1002 counts as done; under the forced sign-out alert, which ends the session too, its own alert is not shown' },
  { operation: 'login.reqUserHeadImg', visit: 'personal centre', failed: '获取头像失败！', refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay' },
  { operation: 'study.reqStudyCount', visit: 'personal centre', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'the previous figures stay' },
  { operation: 'branch.reqBranchInfo', visit: 'personal centre', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'the branch line stays blank' },
  { operation: 'login.reqEditUserImg', visit: 'personal centre: avatar change', failed: '修改头像失败！', refused: '修改头像失败！', nullPayload: '修改头像成功！', wayOn: 'stay', note: 'only code 200 is told as done' },
  { operation: 'othe.reqClientApp', visit: 'about', failed: '1.3.9', refused: '1.3.9', nullPayload: '1.3.9', wayOn: 'back', note: 'the edition line keeps the default release' },

  // News
  { operation: 'news.reqNewsList', visit: 'news tab', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'news.reqTabloid', visit: 'news tab', failed: NOTHING, refused: NOTHING, wayOn: 'retry', note: 'the carousel stays empty' },
  { operation: 'branch.reqNoticeList', visit: 'news tab', failed: NOTHING, refused: NOTHING, wayOn: 'retry', note: 'the notice strip stays empty' },
  { operation: 'news.reqNewsDetail', visit: 'article', failed: NO_DATA, refused: NO_DATA, wayOn: 'back', note: 'no view is counted on a failure' },
  { operation: 'news.reqCallarticle', visit: 'article', failed: NOTHING, refused: NOTHING, wayOn: 'back', note: 'sent also when the article did not load' },
  { operation: 'news.reqCallarticle', visit: 'article: view count and topic', failed: NOTHING, refused: NOTHING, wayOn: 'back', note: 'the favourite state stays "not in favourites"' },
  { operation: 'news.reqUpdateView', visit: 'article: view count and topic', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'back', note: 'its answer is not read' },
  { operation: 'news.reqcollection', visit: 'article: favourite', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'no message of its own; the icon keeps its picture' },
  { operation: 'news.reqRecomList', visit: 'recommend tab', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'news.reqNewsZtjyList', visit: 'recommend tab', failed: NOTHING, refused: NOTHING, wayOn: 'retry', note: 'the column entry stays without picture and caption' },
  { operation: 'news.reqNewsZtjyList', visit: 'two studies one action', failed: NOTHING, refused: NOTHING, wayOn: 'back', note: 'the column\'s node list fails first: notice, lists and courseware grid stay empty' },
  { operation: 'branch.reqNoticeList', visit: 'notices', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'news.reqMycollection', visit: 'favourites', failed: LIST_FAILED, refused: NOTHING, waitsOn: ['fields-missing', '1003'], wayOn: 'retry', note: 'an answer with another code holds the list: it keeps waiting, and a pull asks again' },

  // Study
  { operation: 'study.reqHotList', visit: 'education column', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'study.reqSpecialList', visit: 'education: topics', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'study.reqSelectSpecial', visit: 'education: choose courses', failed: LIST_FAILED_TOAST, refused: LIST_FAILED_TOAST, wayOn: 'stay', note: 'the empty label strip, with the list toast' },
  { operation: 'study.reqMySpecial', visit: 'education: my courses', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'study.reqMySpecialWxw', visit: 'education: my courses, unfinished', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'study.delSpecialCourseware', visit: 'education: my courses, delete', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'the row stays' },
  { operation: 'study.reqSpecialDetail', visit: 'elective list', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'study.addSpecialCourseware', visit: 'elective list: add', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'back', note: 'the course stays in the list' },
  { operation: 'study.reqVideoDetail', visit: 'course playback', failed: '播放视频失败！', refused: '播放视频失败！', wayOn: 'back' },
  { operation: 'study.saveProgress', visit: 'course playback: saved position', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'stay', note: 'sent through the saver as the player pauses, closes, plays on 30 seconds or the page hides; a save that fails is kept for the next one or the next start, nothing is shown, and the player stays open' },
  { operation: 'study.reqLxyzStudyCoursewareList', visit: 'courseware list', failed: NOTHING, refused: NOTHING, wayOn: 'back', note: 'neither items nor the empty state, by its rules' },

  // Branch affairs
  { operation: 'branch.reqInfoList', visit: 'branch messages', failed: LIST_FAILED, refused: NOTHING, wayOn: 'retry', note: 'another code ends the list silently' },
  { operation: 'branch.reqInfoDetail', visit: 'branch message', failed: '暂无', refused: '暂无', wayOn: 'back', note: 'the rows stay at "暂无"; no read mark is sent' },
  { operation: 'branch.upInfoState', visit: 'branch message: read mark', failed: NOTHING, refused: NOTHING, nullPayload: NOTHING, wayOn: 'back', note: 'the read mark; its answer is not read' },
  { operation: 'branch.reqFeedback', visit: 'branch message: reply', failed: '提交失败！', refused: '提交失败！', nullPayload: '请假提交成功', wayOn: 'back', note: 'code 200 is all it reads' },
  { operation: 'branch.reqBranchList', visit: 'organisational life list', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'branch.reqPersonalStudy', visit: 'concentrated study', failed: LIST_FAILED, refused: NOTHING, wayOn: 'retry', note: 'another code ends the list silently' },
  { operation: 'branch.reqSwgkData', visit: 'disclosures', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry', note: 'raw text: an unusable text is a failed page' },
  { operation: 'branch.reqPublicDetail', visit: 'disclosure', failed: '暂无', refused: '暂无', wayOn: 'back', note: 'no pictures and no read mark' },

  // Exams and questionnaires
  { operation: 'othe.reqAnswersList', visit: 'exams', failed: LIST_FAILED, refused: NOTHING, wayOn: 'retry' },
  { operation: 'othe.reqAnswersHistoryList', visit: 'exams', failed: NOTHING, refused: NOTHING, wayOn: 'retry', note: 'the attempts stay unknown: papers open for answering' },
  { operation: 'othe.reqAnswersDetail', pathId: '101', visit: 'exam paper', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry', note: 'raw text: an unusable text is a failed load' },
  { operation: 'othe.reqAnswersSubmit', visit: 'exam paper: submit', failed: NOTHING, refused: LIST_FAILED_TOAST, nullPayload: LIST_FAILED_TOAST, overrides: { '500': '提交失败，请稍后重试', network: '提交失败，请检查网络后重试', '204': LIST_FAILED_TOAST, 'not-json': LIST_FAILED_TOAST, 'wrong-shape': LIST_FAILED_TOAST }, wayOn: 'stay', note: 'a failure keeps the last question with "提交" and says so (a time-out has the client\'s toast, 401 its alert); any 2xx counts as sent, and the report of the attempt, which never reached the service, fails to load' },
  { operation: 'othe.reqAnswersResult', pathId: '102', visit: 'exam result', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'othe.reqQuestionList', visit: 'questionnaires', failed: LIST_FAILED, refused: NOTHING, wayOn: 'retry' },
  { operation: 'othe.reqQuestionDetail', visit: 'questionnaire', failed: LIST_FAILED, refused: LIST_FAILED, wayOn: 'retry' },
  { operation: 'othe.saveQuestionAnswers', visit: 'questionnaire: submit', failed: '提交失败！', refused: '提交失败！', nullPayload: '提交成功！', wayOn: 'stay', note: 'the picks and the message stay for another try; code 200 is all it reads' },
]

export const FAULT_TABLE: FaultRow[] = WRITTEN.map(withOperation)

/** Operations of the catalogue that no matrix cell fails, and why. */
export const LEFT_OUT: { operation: OperationName; why: string }[] = [
  { operation: 'study.reqLxyzStudyCourseware', why: 'no screen calls it' },
  { operation: 'branch.reqZzshData', why: 'no screen calls it' },
  { operation: 'branch.reqzzshDetail', why: 'no screen calls it' },
  { operation: 'branch.reqConcentratedStudy', why: 'no screen calls it' },
]
