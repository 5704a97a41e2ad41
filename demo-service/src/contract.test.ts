// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from './accounts.ts'
import { PAPERS } from './seed/othe.ts'
import { CATEGORY_OF_25 } from './seed/study.ts'
import Fastify from 'fastify'
import { contractRoutes, holdAnswersToContract } from './contract.ts'
import { fits } from '../../src/service/contract/all.ts'
import { openTestService, type TestService } from './testHarness.ts'
import { encryptCredential } from './testSupport.ts'

/**
 * Every catalogue call below shares this one service and this one session. The token is filled in
 * by beforeAll, which runs after the CALLS table has been built at load time. That is why the
 * table holds functions: plain objects there would have captured the empty token for good.
 */
let s: TestService
let token = ''
beforeAll(async () => {
  s = await openTestService()
  token = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

const { member, quiet } = demoAccounts
const page = { pageNo: 1, pageSize: 10 }
type Params = Record<string, string | number>

/**
 * One ordinary call of every operation, as its screen makes it. An id that only an earlier answer
 * gives is read from that answer.
 */
const CALLS: Record<string, { path?: (t: TestService) => Promise<string>; params: () => Params | Promise<Params> }> = {
  // Another member: a new sign-in ends the session the other calls use.
  'login.reqLogin': { params: () => ({ userName: encryptCredential(quiet.idNumber), password: encryptCredential(quiet.password) }) },
  'login.reqBranchCode': { params: () => ({ zjhm: member.idNumber, access_token: token }) },
  'login.reqSendCode': { params: () => ({ mobileNumber: member.mobile, configId: 1 }) },
  'login.reqCheckCode': { params: () => ({ mobileNumber: member.mobile, validateCode: '000000' }) },
  'login.reqPwdreset': { params: () => ({ userName: encryptCredential('x'), pwd: encryptCredential('y') }) },
  'login.reqPasswordChange': { params: () => ({ userName: encryptCredential('x'), pwd: encryptCredential('y'), oldpwd: encryptCredential('z') }) },
  'login.reqUserHeadImg': { params: () => ({ access_token: token }) },
  'login.reqUserName': { params: () => ({ accessToken: token }) },
  'login.reqPhoneNumber': { params: () => ({ access_token: token }) },
  'login.reqEditUserImg': { params: () => ({ access_token: token, baseImage: 'data:image/png;base64,iVBORw0KGgo=' }) },
  'news.reqNewsList': { params: () => ({ siteNumber: 1, nodeId: 107, ...page }) },
  'news.reqTabloid': { params: () => ({ siteNumber: 1, nodeId: 107, ...page }) },
  'news.reqNewsZtjyList': { params: () => ({ siteNumber: 1, nodeId: 107, ...page }) },
  'news.reqNewsDetail': { params: () => ({ infoId: 10002 }) },
  'news.reqCallarticle': { params: () => ({ siteCode: 'QR_SCAPP', topicId: 10002, topicTitle: '标题', topicUrl: '10002', access_token: token }) },
  'news.reqcollection': { params: () => ({ siteCode: 'QR_SCAPP', actionType: 3, topicId: 10002, access_token: token }) },
  'news.reqMycollection': { params: () => ({ siteCode: 'QR_SCAPP', type: 1, active: 3, access_token: token, ...page }) },
  'news.reqUpdateView': { path: async () => '/qrmxportal/info_views/10002.jspx?d=1', params: () => ({ id: 10002 }) },
  'news.reqRecomList': { params: () => ({ siteNumber: 1, nodeId: 107, ...page }) },
  'study.reqHotList': { params: () => ({ access_token: token, ...page }) },
  'study.reqVideoDetail': { params: async () => ({ access_token: token, poolId: await firstCourse() }) },
  'study.reqSpecialList': { params: () => ({ access_token: token, ...page }) },
  'study.reqSpecialDetail': { params: () => ({ status: 'at', choose_status: 'pc', category_id: CATEGORY_OF_25, access_token: token, ...page }) },
  'study.addSpecialCourseware': { params: async () => ({ access_token: token, status: 'A', title: '课程', type: '选修', poolId: await firstCourse() }) },
  'study.delSpecialCourseware': { params: async () => ({ access_token: token, id: await firstCourse() }) },
  'study.reqSelectSpecial': { params: () => ({}) },
  'study.reqMySpecial': { params: () => ({ classify: 0, state: '', access_token: token, ...page }) },
  'study.reqMySpecialWxw': { params: () => ({ classify: 0, state: 'u', access_token: token, ...page }) },
  'study.reqStudyCount': { params: () => ({ access_token: token, status: 1 }) },
  'study.reqLxyzStudyCourseware': { params: () => ({}) },
  'study.reqLxyzStudyCoursewareList': { params: () => ({ pageNo: 1, pageSize: 2000 }) },
  'study.saveProgress': { params: async () => ({ access_token: token, poolId: await firstCourse(), progress: 10 }) },
  'branch.reqNoticeList': { params: () => ({ siteNumber: 1, nodeId: 107, ...page }) },
  'branch.reqZzshData': { params: () => ({ user_id: member.idNumber, access_token: token }) },
  'branch.reqzzshDetail': { params: () => ({ id: 1, access_token: token }) },
  'branch.reqBranchInfo': { params: () => ({ access_token: token }) },
  'branch.reqSwgkData': { params: () => ({ type: '0', access_token: token, ...page }) },
  'branch.reqPublicDetail': { params: () => ({ id: '1', access_token: token }) },
  'branch.reqInfoList': { params: () => ({ user_id: member.idNumber, sortname: 'createdate', sort: 'desc', access_token: token, ...page }) },
  'branch.reqInfoDetail': { params: () => ({ id: 1, access_token: token }) },
  'branch.reqConcentratedStudy': { params: () => ({ access_token: token, year: '2026' }) },
  'branch.reqPersonalStudy': { params: () => ({ year: '2026', access_token: token, ...page }) },
  'branch.upInfoState': { params: () => ({ id: '1', status: 1, access_token: token }) },
  'branch.reqFeedback': { params: () => ({ feedbackId: 1, massageRemarkId: 1, feedbackType: 1, feedbackTypeName: '参加', access_token: token }) },
  'branch.reqBranchList': { params: () => ({ user_id: member.idNumber, sortname: 'createdate', sort: 'desc', access_token: token, ...page }) },
  'othe.reqQuestionList': { params: () => ({ siteId: 1 }) },
  'othe.reqQuestionDetail': { params: async () => ({ questionId: (await s.get('/qrmxportalApp/queryQuestions.jspx', { siteId: 1 })).json[0].questionId, access_token: token }) },
  'othe.reqAnswersList': { params: () => ({ userId: member.recordUserName, access_token: token }) },
  'othe.reqAnswersHistoryList': { params: () => ({ userId: member.recordUserName, access_token: token }) },
  'othe.reqAnswersDetail': { path: async () => `/vkexam/webif/examing/${PAPERS.oneQuestion}`, params: () => ({ userId: member.recordUserName, access_token: token }) },
  'othe.reqAnswersResult': { path: async () => (await submittedAttempt(), `/vkexam/webif/exam-report/${PAPERS.oneQuestion}`), params: () => ({ userId: member.recordUserName, access_token: token }) },
  'othe.reqAnswersSubmit': { params: async () => ({ userId: member.recordUserName, examJson: JSON.stringify({ examHistoryId: await openedAttempt(), duration: 5, as: {} }), access_token: token }) },
  'othe.reqClientApp': { params: () => ({}) },
  'othe.saveQuestionAnswers': { params: () => ({ questionId: 1, optionIds: '1', message: '', access_token: token }) },
}

/** The attempt id of a paper just opened, as text: it is longer than a number keeps. */
async function openedAttempt(): Promise<string> {
  // The id is cut from the raw text and not from the parsed answer: JSON parsing would turn an id
  // such as 1234567890123456789 into 1234567890123456800, which names another attempt.
  const paper = await s.get(`/vkexam/webif/examing/${PAPERS.oneQuestion}`, { userId: member.recordUserName, access_token: token })
  // The pattern wants bare digits directly after the colon, so an id in quotes would not match.
  // The helper does not throw then; it gives an empty text and the caller goes on with that.
  return /"examHistoryId":([0-9]+)/.exec(paper.text)?.[1] ?? ''
}

/** A report comes of an attempt handed in. */
async function submittedAttempt(): Promise<void> {
  // The id stays a string inside the JSON, since writing it as a number would bring the rounding
  // back. A new paper is opened for each call, so the report test does not depend on the submit
  // test having run before it.
  const examJson = JSON.stringify({ examHistoryId: await openedAttempt(), duration: 5, as: {} })
  await s.post('/vkexam/webif/exam-submit', { userId: member.recordUserName, examJson, access_token: token })
}

/**
 * Takes the id from the live course list, so the calls need no fixed course number. The list must
 * not be empty: with no first entry, reading its id throws and fails the test that asked for it.
 */
async function firstCourse(): Promise<number> {
  const res = await s.get('/education/class/list', { access_token: token, ...page })
  return res.json.obj.result[0].id as number
}

/**
 * contractRoutes groups operations by method and path; flattening gives each operation its own
 * test even where several share a route. This runs at load time because it.each needs its table
 * while tests are being collected, before beforeAll.
 */
const operations = [...contractRoutes().values()].flat()

describe('the service holds to the client\'s contract', () => {
  // Each operation is paired with its name because the first element of the pair fills the %s of
  // the title, and the second hands the test its row and contract.
  it.each(operations.map((o) => [o.name, o] as const))('%s: its route, method and an answer that fits', async (name, operation) => {
    const { row, contract } = operation
    // Asks for the row's own pattern, with ":id" still in it, as that is how the route is
    // registered. Checking this first reports an unregistered route by its method and path and not
    // as a puzzling status further down.
    expect(s.app.hasRoute({ method: row.method, url: row.path }), `${row.method} ${row.path}`).toBe(true)
    const call = CALLS[name]
    // An operation added to the catalogue without an entry in CALLS stops here with its name. The
    // non-null assertions on the next lines rely on this check.
    expect(call, `a call of ${name}`).toBeDefined()
    // The path is awaited before the params are built, and building it may do work: the exam
    // report's path first hands in an attempt, so that there is a report to ask for. A row with
    // ":id" in its path needs its own path function, or the literal ":id" would be sent.
    const path = (await call!.path?.(s)) ?? row.path
    const params = await call!.params()
    const res = row.method === 'GET' ? await s.get(path, params) : await s.post(path, params)
    expect(res.status, res.text).toBe(200)
    // A lost session is told by a code in the body, which a check of the HTTP status alone would
    // let through. A call that ended the shared session would show up here in the tests after it.
    expect(res.json?.code, 'still signed in').not.toBe(1003)
    // Operations marked rawText are held to their schema as unparsed text, the others as parsed
    // JSON. The start of the answer serves as the failure message, cut to 300 characters to stay
    // readable.
    expect(fits(contract.answer, row.rawText ? res.text : res.json), res.text.slice(0, 300)).toBe(true)
  })

  // Every route whose record has a field it cannot do without, sent a record without any.
  const needing = operations.filter((o) => Object.values(o.contract.request.entries).some((entry) => entry.type !== 'optional'))

  // The token is still sent, so "empty" means without the operation's other fields. An operation
  // whose fields are all optional was filtered out above, since such a record would fit its
  // schema.
  it.each(needing.map((o) => [o.name, o] as const))('%s: an empty record is a bad request', async (_name, { row }) => {
    // A numeric id takes the place of ":id", leaving the record as the only thing wrong with the
    // request. Paths without ":id" pass through unchanged.
    const path = row.path.replace(':id', '10002')
    const res = row.method === 'GET' ? await s.get(path, { access_token: token }) : await s.post(path, { access_token: token })
    expect(res.status, res.text).toBe(400)
    // "缺少" followed by a name is the wording issueText uses only when the offending input is
    // undefined, so this also proves that the field was reported as missing and not as malformed.
    expect(res.json).toEqual({ code: 400, message: expect.stringMatching(/^请求参数有误：缺少 \S+/) })
  })

  // The last case is refused by readSegment and not by the record's schema: "abc" gives "路径中的 id
  // 有误", which contains "id". Its userId has to be valid, because a misfit in the record would be
  // reported in place of the one in the path.
  it.each([
    ['a number that is no number', 'GET', '/qrmxportalApp/queryInfoByInfoId.jspx', { infoId: '10002abc' }, 'infoId'],
    ['a page past the largest', 'GET', '/qrmxportalApp/queryChildrenNodesV2.jspx', { siteNumber: 1, nodeId: 107, pageNo: 100001 }, 'pageNo'],
    ['a mobile number of another form', 'POST', '/sms/smsCheck/createCodeAndSend', { mobileNumber: '12345' }, 'mobileNumber'],
    ['a value outside its choice', 'GET', '/consumer/massage/updateMassage', { id: '1', status: 2 }, 'status'],
    ['a text past its length', 'POST', '/qrmxportalApp/saveQuestionAnswers.jspx', { questionId: 1, message: 'x'.repeat(501) }, 'message'],
    ['an id in the path that is no number', 'GET', '/vkexam/webif/examing/abc', { userId: member.recordUserName }, 'id'],
  ] as const)('%s is a bad request naming the field', async (_case, method, path, params, field) => {
    const request = { ...params, access_token: token }
    const res = method === 'GET' ? await s.get(path, request) : await s.post(path, request)
    expect(res.status, res.text).toBe(400)
    // The wording after the field's name is left open, as it comes from the schema's own message.
    // The fixed prefix is checked separately on the next line.
    expect(res.json).toEqual({ code: 400, message: expect.stringContaining(field) })
    expect(res.json.message).toMatch(/^请求参数有误：/)
  })

  // Tests the answer hook by itself, on a bare app whose handler returns whatever body the case
  // gives. That way a wrong answer can be produced without breaking a real route.
  it.each([
    ['a record, as the about screen reads it', { AndroidClientApp: { version: '1.4.0' } }, 200],
    ['a list where a record belongs', [1, 2], 500],
  ])('a catalogue route answering %s answers %s', async (_case, body, status) => {
    const app = Fastify({ logger: false })
    holdAnswersToContract(app)
    // The path must be one from the catalogue: the hook looks up "GET /apk/qrmxapp.json" among the
    // contract routes and passes answers of unknown routes unchecked, so with another path the
    // list would leave with 200.
    app.get('/apk/qrmxapp.json', async () => body)
    const res = await app.inject({ method: 'GET', url: '/apk/qrmxapp.json' })
    // For the list, the hook throws AnswerOutsideContract before serialization, and Fastify turns
    // an error without a status of its own into a 500.
    expect(res.statusCode).toBe(status)
    await app.close()
  })
})
