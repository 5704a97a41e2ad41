/*
 * Tests the contracts from three sides: the answer schemas on plain values, the catalogue that
 * applies them to incoming answers, and the request schemas against the records that screens send.
 * Tests that go through the shared api install a fake service first and read its recorded requests
 * or the outcome. The two tests about a contract that is not loaded yet build their own catalogue
 * from freshly imported modules instead. SENT carries the last part: it holds one call for each
 * operation, and the request recorded from that call is what the operation's request schema
 * judges.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeService, type FakeRequest } from '@/testing/service'
import * as v from 'valibot'
import { api, checked } from '@/service/catalog'
import { HttpClient, type HttpOutcome } from '@/service/http'
import { envelope, fits, listOf, record, text } from './shapes'
import { matching, oneOf, text as sentText, whole } from './fields'
import { contracts } from './all'
import { loadAllContracts, operations, type GroupName, type OperationContract, type OperationRow, type Operations } from '.'
import { CAROUSEL_QUERY } from '@/config/landing'
import { courseSave, progressParams } from '@/core/course-progress/rules'
import { branchListRecord, disclosureListRecord, messageListRecord, replyRecord, studyListRecord } from '@/screens/branch/rules'
import { addCoursewareParams, videoDetailParams } from '@/screens/study/rules'

/**
 * A row that fits. Refusing cases put it beside a bad row or in the wrong place, so the refusal
 * comes from its neighbour or its position and not from the row itself.
 */
const row = { id: 1, title: '标题' }

describe('answer schemas', () => {
  // A payload that is null or left out fits, because a refusal such as code 500 with data null has
  // to reach its caller as a body, message included. A payload that is present must be of the
  // declared kind, and the elements of a plain list must be records: null or a list among them is
  // refused. Several cases put the misfit after good rows, so a check that looked at the first row
  // alone would fail here.
  it.each([
    // [schema, value, fits]
    ['portal page with rows', envelope.portalPage, { code: 200, data: [row], totalPage: 3 }, true],
    ['portal page, refusal with data null', envelope.portalPage, { code: 500, msg: '失败', data: null }, true],
    ['portal page without data', envelope.portalPage, { code: 200 }, true],
    ['portal page whose data is a record', envelope.portalPage, { code: 200, data: row }, false],
    ['portal page with a null row', envelope.portalPage, { code: 200, data: [row, null] }, false],
    ['portal page with a row that is a list', envelope.portalPage, { code: 200, data: [[row]] }, false],
    ['portal record', envelope.portalRecord, { code: 200, data: row }, true],
    ['portal record given a list', envelope.portalRecord, { code: 200, data: [row] }, false],
    ['obj page', envelope.objPage, { code: 200, obj: { result: [row], hasNext: true } }, true],
    ['obj page whose result is text', envelope.objPage, { code: 200, obj: { result: 'none' } }, false],
    ['obj page whose obj is a list', envelope.objPage, { code: 200, obj: [row] }, false],
    ['obj page, obj null', envelope.objPage, { code: 200, obj: null }, true],
    ['obj list', envelope.objList, { code: 200, obj: [row] }, true],
    ['obj list given a record', envelope.objList, { code: 200, obj: row }, false],
    ['envelope, any payload', envelope.plain, { code: 200, obj: 'text', msg: 'ok' }, true],
    ['an envelope answer that is a list', envelope.plain, [row], false],
    ['an envelope answer that is a number', envelope.plain, 5, false],
    ['an envelope answer that is null', envelope.plain, null, false],
    ['token as text', record({ accessToken: text }), { accessToken: 'tok' }, true],
    ['token as a record', record({ accessToken: text }), { accessToken: { t: 1 } }, false],
    ['bare list', listOf(), [row, row], true],
    ['bare list given a record', listOf(), row, false],
    ['either a list or a record', v.union([listOf(), record()]), row, true],
    ['a record given a list', record(), [row], false],
    ['a record whose field is a list of lists', record({ data: listOf() }), { data: [[row]] }, false],
    // Shown fields: a text, a number or a flag; a record or a list there is refused.
    ['a row whose title is a number', envelope.portalPage, { code: 200, data: [{ title: 2024 }] }, true],
    ['a row whose title is a record', envelope.portalPage, { code: 200, data: [row, { title: { t: '标题' } }] }, false],
    ['a row whose title nests lists', envelope.objPage, { code: 200, obj: { result: [{ title: [[['标题']]] }] } }, false],
    ['an article whose body is a list', envelope.portalRecord, { code: 200, data: { title: '标题', text: ['<p>'] } }, false],
    ['a record whose picture address is a record', envelope.objRecord, { code: 200, obj: { imageUrl: { src: 'x' } } }, false],
    ['a course whose play address is a list', envelope.objList, { code: 200, obj: [{ name: '课', playUrl: ['x'] }] }, false],
    ['a message that is a record', envelope.plain, { code: 500, msg: { text: '失败' } }, false],
    ['a row whose shown fields are null, a flag and a number', listOf(), [{ title: null, name: true, content: 0 }], true],
    ['a row whose title is not a number', listOf(), [{ title: Number.NaN }], false],
    ['a list whose later row has a picture address that is a list', listOf(), [row, row, { imageUrl: ['x'] }], false],
    ['a row whose other fields are records', envelope.objPage, { code: 200, obj: { result: [{ title: '标题', images: [{ imageUrl: 'x' }], extra: { a: 1 } }] } }, true],
  ])('%s', (_name, schema, value, fit) => {
    expect(fits(schema, value)).toBe(fit)
  })

  // Compares names in both directions. A missing contract would be easy to overlook at run time:
  // the catalogue reads the answer schema with "?.", and checked passes an answer unexamined when
  // its schema is undefined.
  it('declares the contract of every operation of the rows', async () => {
    // This local name hides the contracts imported from ./all; here the groups come through the
    // loader that the client's index offers.
    const contracts = await loadAllContracts()
    for (const [group, rows] of Object.entries(operations)) {
      // The second argument is the message of a failure, so it names the group that differs.
      expect(Object.keys(contracts[group as keyof typeof contracts]).sort(), group).toEqual(Object.keys(rows).sort())
    }
  })

  it('hands on the very object that came, fields in their order and none dropped', async () => {
    // zeta stands before code and extra is a field no schema case requires, so sorting the fields
    // or handing on a schema's own output in place of the answer would show.
    const body = { zeta: 1, code: 200, data: [{ z: 1, infoId: 7, extra: { deep: true } }], alpha: 'a' }
    installFakeService(() => ({ body }))
    const outcome = await api.news.reqNewsList({ siteNumber: 1, nodeId: 2 })
    expect(outcome.kind).toBe('body')
    // Compared as text because toEqual ignores the order of fields.
    expect(JSON.stringify(outcome.body)).toBe(JSON.stringify(body))
  })

  it('leaves every outcome but a misfitting body as it came', () => {
    const shape = record({ data: listOf() })
    // One outcome of each kind. The error's data is a text and would not fit the shape, yet it
    // passes: only the kind body is checked, so an error's own body reaches the caller whatever it
    // looks like.
    const outcomes: HttpOutcome<unknown>[] = [
      { kind: 'body', ok: true, status: 200, body: { data: [] } },
      { kind: 'empty', ok: true, status: 204 },
      { kind: 'timeout', ok: true },
      { kind: 'network', ok: true },
      { kind: 'malformed', ok: true, status: 200, text: '{' },
      { kind: 'error', ok: false, status: 500, headers: new Headers(), body: { data: 'x' } },
      { kind: 'refused', ok: false, reason: 'invalid path segment' },
    ]
    // toBe asks for the same object, not an equal copy.
    for (const outcome of outcomes) expect(checked(outcome, shape)).toBe(outcome)
    // The misfit keeps ok and status 200, since the exchange itself succeeded. Its text is the
    // parsed body written out again with JSON.stringify, so a record in data gives {"data":{}}.
    expect(checked({ kind: 'body', ok: true, status: 200, body: { data: {} } }, shape)).toEqual({
      kind: 'malformed',
      ok: true,
      status: 200,
      text: '{"data":{}}',
    })
  })
})

describe('the catalogue checks answers where they enter', () => {
  // The last column is the kind of outcome the caller gets. A refusal with a null payload stays a
  // body, so the screen can still show its message, and the view count's answer is UNCHECKED, so
  // even a bare list passes.
  it.each([
    ['a list where the article record is expected', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: [row] }, 'malformed'],
    ['the article record', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: row }, 'body'],
    ['a page whose rows are not a list', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 200, obj: { result: {} } }, 'malformed'],
    ['a page with its rows', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 200, obj: { result: [row], hasNext: false } }, 'body'],
    ['a refusal with a null payload', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 500, msg: '失败', obj: null }, 'body'],
    ['a record where the exam list is expected', () => api.othe.reqAnswersList({ userId: 'x' }), row, 'malformed'],
    ['the report without its question list', () => api.othe.reqAnswersResult({ userId: 'x' }, 7), { contentList: 'x' }, 'malformed'],
    ['a sign-in answer whose token is no text', () => api.login.reqLogin({ userName: 'x', password: 'y' }), { accessToken: 42 }, 'malformed'],
    ['an unread answer of any shape', () => api.news.reqUpdateView({ id: 42 }), [1, 2], 'body'],
  ])('%s', async (_name, call, body, kind) => {
    installFakeService(() => ({ body }))
    const outcome = await call()
    expect(outcome.kind).toBe(kind)
    // A malformed outcome carries text in place of a body, so there is a body to compare only in
    // this case.
    if (kind === 'body') expect(outcome.body).toEqual(body)
  })

  it('still signs the member out on code 1003 in an answer that does not fit', async () => {
    // The text in obj does not fit the record this operation expects, so one answer carries both
    // the sign-out code and a misfit.
    const service = installFakeService(() => ({ body: { code: 1003, obj: 'elsewhere' } }))
    const outcome = await api.news.reqCallarticle({ siteCode: 'QR_SCAPP' })
    expect(outcome.kind).toBe('malformed')
    // The catalogue checks shapes and never looks at the code. The sign-out belongs to the
    // client's reactions and happens before the outcome reaches the check, so a misfit cannot
    // suppress it; it must also happen just once.
    expect(service.reactions.forcedSignOut).toHaveBeenCalledTimes(1)
  })

  it('hands raw-text answers over untouched', async () => {
    // The list is not closed, so parsing it would fail. Arriving as a body shows that the text was
    // neither parsed nor checked.
    installFakeService(() => ({ text: '[1,2' }))
    const outcome = await api.othe.reqAnswersDetail({ userId: 'x' }, 7)
    expect(outcome).toMatchObject({ kind: 'body', body: '[1,2' })
  })
})

describe('a group whose contract is not loaded yet', () => {
  // A news list needs a list in data, so this record is refused once the contract is there to
  // judge it.
  const misfit = { code: 200, data: { not: 'a list' } }
  // Builds a new Response for each call, because the body of a Response can be read only once.
  const fetchAnswer = (async () => new Response(JSON.stringify(misfit), { status: 200 })) as typeof fetch
  const reactions = { forcedSignOut: () => {}, handleHttpStatus: () => {}, timedOut: () => {} }

  it('loads them with the request and checks the answer all the same', async () => {
    // Clears the module registry, so the imports below run the modules anew and no group loaded by
    // an earlier test is remembered. The modules imported at the top of the file stay the old
    // instances, which is why the catalogue must be imported again after this line.
    vi.resetModules()
    const fresh = await import('@/service/catalog')
    const { HttpClient: FreshClient } = await import('@/service/http')
    // Built directly and not installed, so the shared api of the other tests is left alone.
    const catalog = fresh.createCatalog(new FreshClient({ timeoutMs: 1000, reactions, fetch: fetchAnswer }), {
      baseIp: 'http://service.test',
      intranetServiceAddress: 'http://intranet.test',
    })
    // The request and the load of the contract run side by side, and the check waits for both. An
    // answer that comes first is therefore held until it can be judged.
    expect((await catalog.news.reqNewsList({ siteNumber: 1, nodeId: 2 })).kind).toBe('malformed')
  })

  it('sends a request whose contract cannot be loaded to the failure path', async () => {
    vi.resetModules()
    // doMock is not hoisted as vi.mock is: it acts on imports made after this line, so it has to
    // stand before the import of the catalogue. The rejected promise plays a chunk that fails to
    // load.
    vi.doMock('./groups/news', () => Promise.reject(new Error('chunk failed')))
    try {
      const fresh = await import('@/service/catalog')
      // This answer fits a news list, so malformed below can come only from the failed load. It
      // fits the sign-in contract as well, where accessToken may be left out.
      const ok = (async () => new Response('{"code":200,"data":[]}', { status: 200 })) as typeof fetch
      const catalog = fresh.createCatalog(new HttpClient({ timeoutMs: 1000, reactions, fetch: ok }), {
        baseIp: 'http://service.test',
        intranetServiceAddress: 'http://intranet.test',
      })
      expect((await catalog.news.reqNewsList({ siteNumber: 1, nodeId: 2 })).kind).toBe('malformed')
      // The sign-in screen's contract ships with the catalogue and need no load.
      expect((await catalog.login.reqLogin({ userName: 'x', password: 'y' })).kind).toBe('body')
    } finally {
      // In finally, so that a failed expectation does not leave the mock in place for later
      // imports of the news group.
      vi.doUnmock('./groups/news')
    }
  })
})

describe('request pieces take a value as a screen hands it and as the service receives it', () => {
  // Numbers turn into text on their way through a query or a form, so each piece has to accept
  // both 7 and '7'. Whole numbers are held to plain digits: '1e1' is refused although it equals 10
  // and lies within 1 to 100. The bounds of a text are its longest and then its shortest length,
  // so (4, 1) takes 'abcd' and refuses both 'abcde' and ''. A flag is measured by its text: true
  // has four characters and fits within 5.
  it.each([
    // [piece, value, fits]
    ['a whole number', whole(1, 100), 7, true],
    ['its text', whole(1, 100), '7', true],
    ['a whole number past its bound', whole(1, 100), 101, false],
    ['a text past its bound', whole(1, 100), '0', false],
    ['a fraction', whole(1, 100), 1.5, false],
    ['a number in another notation', whole(1, 100), '1e1', false],
    ['a number beyond a double', whole(1, 100), '1e309', false],
    ['no number at all', whole(1, 100), 'abc', false],
    ['a list of numbers', whole(1, 100), ['7', '8'], false],
    ['a text within its length', sentText(4, 1), 'abcd', true],
    ['a number sent as a text', sentText(4, 1), 1, true],
    ['a flag sent as a text', sentText(5), true, true],
    ['a text too long', sentText(4, 1), 'abcde', false],
    ['an empty text where one is needed', sentText(4, 1), '', false],
    ['a record where a text belongs', sentText(40), { a: 1 }, false],
    ['one of the numbers', oneOf(3, 4), 3, true],
    ['one of the numbers, as text', oneOf(3, 4), '4', true],
    ['another number', oneOf(3, 4), 5, false],
    ['one of the texts', oneOf('u', 'f'), 'f', true],
    ['another text', oneOf('u', 'f'), 'x', false],
    ['a matching text', matching(/^[0-9]{4}$/, '年份'), 2026, true],
    ['a text that does not match', matching(/^[0-9]{4}$/, '年份'), '26', false],
  ])('%s', (_name, piece, value, fit) => {
    expect(v.is(piece, value)).toBe(fit)
  })
})

/**
 * Builds a union of names such as 'login.reqLogin': the mapped type makes the names of each group,
 * and indexing it with GroupName joins them. As the key type of SENT it makes the type checker ask
 * for an entry whenever an operation is added.
 */
type OperationName = { [G in GroupName]: `${G}.${keyof Operations[G] & string}` }[GroupName]

const TOKEN = 'tok'
/**
 * Ends in a letter, so it can travel only as text.
 */
const ID_NUMBER = '11010519491231002X'
/**
 * Has no coursewareType; the calls below whose builders are given one add it by spreading this
 * record.
 */
const course = { id: 1001, name: '课程', score: 2, imageUrl: 'a.png', length: 300, playUrl: 'v.mp4', content: '简介', createDate: '2026-01-01' }
/**
 * Shared by the exam list, the exam detail and the exam report. The last two take the paper's id
 * as a second argument, outside the record.
 */
const exam = { userId: ID_NUMBER, access_token: TOKEN }

/**
 * One request of every operation, sent through the catalogue as its screen sends it: by the
 * screens' own record builders where they have one, else with the record the screen writes out.
 */
const SENT: Record<OperationName, () => Promise<unknown>> = {
  'login.reqLogin': () => api.login.reqLogin({ userName: 'Y2lwaGVy', password: 'Y2lwaGVy' }),
  'login.reqBranchCode': () => api.login.reqBranchCode({ zjhm: ID_NUMBER, access_token: TOKEN }),
  'login.reqSendCode': () => api.login.reqSendCode({ mobileNumber: '13800000000', configId: 1 }),
  'login.reqCheckCode': () => api.login.reqCheckCode({ mobileNumber: '13800000000', validateCode: '123456' }),
  'login.reqPwdreset': () => api.login.reqPwdreset({ userName: 'Y2lwaGVy', pwd: 'Y2lwaGVy' }),
  'login.reqPasswordChange': () => api.login.reqPasswordChange({ userName: 'Y2lwaGVy', pwd: 'Y2lwaGVy', oldpwd: 'Y2lwaGVy' }),
  'login.reqUserHeadImg': () => api.login.reqUserHeadImg({ access_token: TOKEN }),
  'login.reqUserName': () => api.login.reqUserName({ accessToken: TOKEN }),
  'login.reqPhoneNumber': () => api.login.reqPhoneNumber({ access_token: TOKEN }),
  'login.reqEditUserImg': () => api.login.reqEditUserImg({ access_token: TOKEN, baseImage: 'data:image/png;base64,iVBORw0KGgo=' }),
  'news.reqNewsList': () => api.news.reqNewsList({ siteNumber: 1, nodeId: 107, pageNo: 2, pageSize: 10 }),
  'news.reqTabloid': () => api.news.reqTabloid({ ...CAROUSEL_QUERY }),
  'news.reqNewsZtjyList': () => api.news.reqNewsZtjyList({ siteNumber: 75, nodeId: 271, pageSize: 10 }),
  'news.reqNewsDetail': () => api.news.reqNewsDetail({ infoId: '10002' }),
  'news.reqCallarticle': () =>
    api.news.reqCallarticle({ siteCode: 'QR_SCAPP', topicSourceId: 10002, topicTitle: '标题', imageUrl: 'a.png', note: '摘要', access_token: '' }),
  'news.reqcollection': () => api.news.reqcollection({ siteCode: 'QR_SCAPP', actionType: 3, topicId: 5, access_token: TOKEN }),
  'news.reqMycollection': () =>
    api.news.reqMycollection({ siteCode: 'QR_SCAPP', type: 1, active: 3, access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'news.reqUpdateView': () => api.news.reqUpdateView({ id: 10002 }),
  'news.reqRecomList': () => api.news.reqRecomList({ siteNumber: 78, nodeId: 280, pageNo: 1, pageSize: 10 }),
  'study.reqHotList': () =>
    api.study.reqHotList({ status: 'at', params: 1, choose_status: 'pm', access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'study.reqVideoDetail': () => api.study.reqVideoDetail(videoDetailParams({ ...course, coursewareType: 'bxkj' }, TOKEN)),
  'study.reqSpecialList': () => api.study.reqSpecialList({ access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'study.reqSpecialDetail': () =>
    api.study.reqSpecialDetail({ status: 'at', choose_status: 'pc', category_id: 12, access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'study.addSpecialCourseware': () => api.study.addSpecialCourseware(addCoursewareParams(course, TOKEN)),
  'study.delSpecialCourseware': () => api.study.delSpecialCourseware({ access_token: TOKEN, id: 7 }),
  'study.reqSelectSpecial': () => api.study.reqSelectSpecial(),
  'study.reqMySpecial': () => api.study.reqMySpecial({ classify: 0, state: '', access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'study.reqMySpecialWxw': () => api.study.reqMySpecialWxw({ classify: 0, state: 'u', access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'study.reqStudyCount': () => api.study.reqStudyCount({ access_token: TOKEN, status: 1 }),
  'study.reqLxyzStudyCourseware': () => api.study.reqLxyzStudyCourseware(),
  'study.reqLxyzStudyCoursewareList': () => api.study.reqLxyzStudyCoursewareList({ categoryId: 21, pageNo: 1, pageSize: 2000 }),
  'study.saveProgress': () => api.study.saveProgress(progressParams(courseSave({ ...course, coursewareType: 'xxkj', infoId: 1001 }, 61.7), TOKEN)),
  'branch.reqNoticeList': () => api.branch.reqNoticeList({ nodeId: 108, siteNumber: 1, page: 1, pageSize: 10 }),
  'branch.reqZzshData': () => api.branch.reqZzshData({ access_token: TOKEN, pageNo: 1, pageSize: 10 }),
  'branch.reqzzshDetail': () => api.branch.reqzzshDetail({ id: 1, access_token: TOKEN }),
  'branch.reqBranchInfo': () => api.branch.reqBranchInfo({ access_token: TOKEN }),
  'branch.reqSwgkData': () => api.branch.reqSwgkData(disclosureListRecord(1, '0', TOKEN)),
  'branch.reqPublicDetail': () => api.branch.reqPublicDetail({ id: '1234567890123456789', access_token: TOKEN }),
  'branch.reqInfoList': () => api.branch.reqInfoList(messageListRecord(1, ID_NUMBER, TOKEN)),
  'branch.reqInfoDetail': () => api.branch.reqInfoDetail({ id: '3', access_token: TOKEN }),
  'branch.reqConcentratedStudy': () => api.branch.reqConcentratedStudy({ access_token: TOKEN, year: '2026' }),
  'branch.reqPersonalStudy': () => api.branch.reqPersonalStudy(studyListRecord(1, TOKEN, new Date(2026, 5, 1))),
  'branch.upInfoState': () => api.branch.upInfoState({ id: '1234567890123456789', status: 1, access_token: TOKEN }),
  'branch.reqFeedback': () => api.branch.reqFeedback(replyRecord('leave', ID_NUMBER, 'R-17', TOKEN)),
  'branch.reqBranchList': () => api.branch.reqBranchList(branchListRecord(1, ID_NUMBER, 'shyk', TOKEN)),
  'othe.reqQuestionList': () => api.othe.reqQuestionList({ siteId: 1 }),
  'othe.reqQuestionDetail': () => api.othe.reqQuestionDetail({ questionId: '4' }),
  'othe.reqAnswersList': () => api.othe.reqAnswersList(exam),
  'othe.reqAnswersHistoryList': () => api.othe.reqAnswersHistoryList({ userId: ID_NUMBER, index: 1, access_token: TOKEN }),
  'othe.reqAnswersDetail': () => api.othe.reqAnswersDetail(exam, 7),
  'othe.reqAnswersResult': () => api.othe.reqAnswersResult(exam, '7'),
  'othe.reqAnswersSubmit': () =>
    api.othe.reqAnswersSubmit({ userId: ID_NUMBER, examJson: '{"examHistoryId":"1234567890123456789","duration":5,"as":{}}', access_token: TOKEN }),
  'othe.reqClientApp': () => api.othe.reqClientApp({ url: 'http://elsewhere.test/x' }),
  'othe.saveQuestionAnswers': () => api.othe.saveQuestionAnswers({ questionId: 4, optionIds: '11,12', message: '', access_token: TOKEN }),
}

/** The record as the service receives it: the query of a GET, the form body of a POST. */
function receivedBy(request: FakeRequest): Record<string, string> {
  // By this point the values are texts, whatever type the screen passed in.
  return request.method === 'GET' ? request.query : request.form
}

function contractOf(name: OperationName): OperationContract {
  // Neither part contains a dot, so the split gives exactly two pieces.
  const [group, operation] = name.split('.') as [GroupName, string]
  // Reads the contracts of ./all, which are all present at once, so nothing has to be loaded here.
  // The cast is needed because a plain string cannot index the typed group.
  return (contracts[group] as Record<string, OperationContract>)[operation]!
}

describe('the records screens send fit their request schemas', () => {
  // The type of SENT asks for the same completeness, but types are gone when the tests run; this
  // compares the names with the actual rows.
  it('sends one request of every operation', () => {
    const names = Object.entries(operations).flatMap(([group, rows]) => Object.keys(rows).map((name) => `${group}.${name}`))
    expect(Object.keys(SENT).sort()).toEqual(names.sort())
  })

  it.each(Object.keys(SENT) as OperationName[])('%s, as the service receives it', async (name) => {
    // The empty answer does not fit every operation, for example those that expect a list. That
    // does not matter here: the outcome is not looked at, only the request.
    const service = installFakeService(() => ({ body: {} }))
    await SENT[name]()
    const sent = service.requests[0]!
    const contract = contractOf(name)
    // Each issue becomes a line with the path of its field and the reason, and a record that fits
    // leaves undefined.
    const issues = v.safeParse(contract.request, receivedBy(sent)).issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`)
    expect(issues, JSON.stringify(receivedBy(sent))).toBeUndefined()
    // Only a contract with a path value declares a segment. That value is not covered by the
    // request schema when it is passed after the record, so it is judged on its own.
    if (contract.segment) {
      const [group, operation] = name.split('.') as [GroupName, string]
      // Cuts the row's path at ":id" to learn what surrounds the value. For the exam detail the
      // part before has 22 characters and the part after is empty.
      const [before, after] = (operations[group] as Record<string, OperationRow>)[operation]!.path.split(':id') as [string, string]
      // Slices the value out of the recorded path and undoes its encoding, so the schema sees what
      // the screen passed: '/vkexam/webif/examing/7' from 22 to 23 gives '7'.
      expect(v.is(contract.segment, decodeURIComponent(sent.path.slice(before.length, sent.path.length - after.length)))).toBe(true)
    }
  })

  // Records that a request schema must turn down: a missing member, a reply without its message, a
  // page number one past 100000 and an action of another kind. The const assertion keeps the names
  // literal, as contractOf needs them.
  it.each([
    ['a message list without the member', 'branch.reqInfoList', () => api.branch.reqInfoList(messageListRecord(1, '', TOKEN))],
    ['a reply without the loaded message', 'branch.reqFeedback', () => api.branch.reqFeedback(replyRecord('attend', ID_NUMBER, undefined, TOKEN))],
    ['a page past the largest', 'news.reqNewsList', () => api.news.reqNewsList({ siteNumber: 1, nodeId: 107, pageNo: 100001 })],
    ['a favourite action of another kind', 'news.reqcollection', () => api.news.reqcollection({ siteCode: 'QR_SCAPP', actionType: 5, topicId: 5 })],
  ] as const)('refuses %s', async (_case, name, send) => {
    const service = installFakeService(() => ({ body: {} }))
    await send()
    // The catalogue applies only the answer part of a contract, so these requests are still sent
    // and recorded. The refusal comes from the schema applied here, not from the call.
    expect(v.is(contractOf(name).request, receivedBy(service.requests[0]!))).toBe(false)
  })
})
