// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { PAPERS } from '../seed/othe.ts'
import { openTestService, type TestService } from '../testHarness.ts'
import { normaliseAnswer, parseLocalDateTime } from './othe.ts'

/**
 * One service and one database serve all tests here, so attempts and answers stored by one test
 * are still there for the next. Tests therefore open a fresh attempt or compare with a count taken
 * beforehand.
 */
let s: TestService
/** Each member's session token, by the `userId` that names them. */
const tokens: Record<string, string> = {}
// Tokens are stored under `recordUserName`, while most tests look them up by `idNumber`. Both must
// hold the same text for a demo account, otherwise `named` would send an empty token and the exam
// calls would answer 401.
beforeAll(async () => {
  s = await openTestService()
  for (const account of [demoAccounts.member, demoAccounts.quiet]) tokens[account.recordUserName] = await s.signIn(account)
})
afterAll(async () => {
  await s.close()
})

const { member, quiet } = demoAccounts
/** The member named together with their own token, as the client sends them. */
const named = (userId: string) => ({ userId, access_token: tokens[userId] ?? '' })

interface PaperQuestion {
  questiongId: number
  questionTypeId: number
  answer: string
  point: number
  choiceList: Record<string, string>
}

/** The paper as the client reads it: the attempt id quoted before the parse. */
async function openPaper(paperId: number, userId: string) {
  // This GET has a side effect: the service inserts a new unsubmitted attempt on each call, so
  // opening a paper twice leaves two rows.
  const res = await s.get(`/vkexam/webif/examing/${paperId}`, named(userId))
  // The id is taken from the raw text because a 19-digit number exceeds what a double holds
  // exactly, and JSON.parse would round its last digits. The closing `[,}]` makes sure the whole
  // number was digits.
  const historyId = /"examHistoryId":([0-9]+)[,}]/.exec(res.text)?.[1]
  const paper = JSON.parse(res.text.replace(/("examHistoryId":)(\d+)/g, '$1"$2"')) as { examHistoryId: string; duration: number; contentList: PaperQuestion[] }
  return { raw: res.text, historyId, paper }
}

function submit(userId: string, examHistoryId: string, as: Record<string, { answer: string; point?: number }>) {
  // `questionTypeId` is 1 whatever the question's kind, which works because the service looks the
  // kind up in its own question row and reads just `answer` from each entry.
  const members = Object.fromEntries(Object.entries(as).map(([k, v]) => [k, { questionTypeId: 1, answer: v.answer, point: v.point ?? 0 }]))
  // `examJson` is JSON text inside the posted body, so it is serialised separately. The attempt id
  // goes in as a string and thus arrives quoted; the bare form has its own test below.
  return s.post('/vkexam/webif/exam-submit', { ...named(userId), examJson: JSON.stringify({ examHistoryId, duration: 30, as: members }) })
}

/** The answer a member who knows the key would send ("正确" goes as "T"). */
const rightAnswer = (q: PaperQuestion) => (q.questionTypeId === 3 ? (q.answer === '正确' ? 'T' : 'F') : q.answer)

describe('exam papers', () => {
  it('answers raw text whose attempt id is a bare 19-digit number, new on every call and stored as text', async () => {
    const a = await openPaper(PAPERS.partyRules, member.idNumber)
    const b = await openPaper(PAPERS.partyRules, member.idNumber)
    expect(a.historyId).toMatch(/^[0-9]{19}$/)
    // 2^53 is the limit up to which a double represents each integer exactly. An id above it
    // proves that a client needs the quoting step.
    expect(BigInt(a.historyId ?? 0)).toBeGreaterThan(2n ** 53n)
    expect(a.historyId).not.toBe(b.historyId)
    expect(a.paper.examHistoryId).toBe(a.historyId)
    // SQLite reports the storage class of the value itself. Text keeps all 19 digits when the row
    // is read back, where a numeric read into JavaScript could lose some.
    expect(s.db.prepare('SELECT typeof(history_id) AS t FROM exam_attempts WHERE history_id = ?').get(a.historyId)).toEqual({ t: 'text' })
  })

  it('offers single, multiple, true-or-false and another kind, true-or-false keyed 正确/错误', async () => {
    const kinds = new Set<number>()
    // Opening each paper leaves unsubmitted attempts for this member. The history and report
    // queries skip rows whose `submitted_at` is null, so later tests don't see them.
    for (const id of Object.values(PAPERS)) for (const q of (await openPaper(id, member.idNumber)).paper.contentList) kinds.add(q.questionTypeId)
    expect([...kinds].sort()).toEqual([1, 2, 3, 4])
    const tf = (await openPaper(PAPERS.partyRules, member.idNumber)).paper.contentList.find((q) => q.questionTypeId === 3)
    // The array comparison also fixes the order of the choices, since text keys keep their
    // insertion order in an object.
    expect(Object.keys(tf?.choiceList ?? {})).toEqual(['正确', '错误'])
  })

  it('grades a submission by its own key, not by the points the client sends, and reports it', async () => {
    const { historyId, paper } = await openPaper(PAPERS.partyRules, quiet.idNumber)
    const [first, second, ...rest] = paper.contentList
    const as: Record<string, { answer: string; point?: number }> = {}
    // First right, second wrong but claiming its points, the rest right, true-or-false as T/F.
    as[String(first?.questiongId)] = { answer: rightAnswer(first!), point: first!.point }
    // The test needs a second question whose key is not D; the last check on `wrong` confirms
    // that. The claimed 999 points would show up in the score if the service added what the client
    // sends.
    as[String(second?.questiongId)] = { answer: 'D', point: 999 }
    for (const q of rest) as[String(q.questiongId)] = { answer: rightAnswer(q), point: q.point }
    const res = await submit(quiet.idNumber, historyId ?? '', as)
    expect(res.status).toBe(200)
    // The expected score is the paper's full total less the second question. With five questions
    // of 10 points each it would be 40, whereas counting the claimed points would give 1039.
    const total = paper.contentList.reduce((sum, q) => sum + q.point, 0)
    expect(res.json.score).toBe(total - second!.point)

    // The report is asked for by paper, not by attempt, and shows the member's latest submission.
    // Comparing its `examHistoryId` proves that it is the one just sent.
    const report = (await s.get(`/vkexam/webif/exam-report/${PAPERS.partyRules}`, named(quiet.idNumber))).json
    expect(report.examHistoryId).toBe(historyId)
    expect(report.examPaperId).toBe(PAPERS.partyRules)
    expect(report.contentList).toHaveLength(paper.contentList.length)
    for (const q of report.contentList) {
      expect(q).toEqual(expect.objectContaining({ questionPoint: expect.any(Number), questionTypeName: expect.any(String), analysis: expect.any(String), referenceName: expect.any(String) }))
      expect(q.questionContent).toEqual({ title: expect.any(String), choiceList: expect.any(Object) })
    }
    const tf = report.contentList.find((q: { questionTypeId: number }) => q.questionTypeId === 3)
    // The paper offered 正确/错误 as keys, but the report uses T/F for the key, the member's answer
    // and the choices alike, so a client can match `myAnswer` against them directly.
    expect(tf.answer).toMatch(/^[TF]$/)
    expect(tf.myAnswer).toBe(tf.answer)
    expect(Object.keys(tf.questionContent.choiceList)).toEqual(['T', 'F'])
    const wrong = report.contentList.find((q: { questiongId: number }) => q.questiongId === second!.questiongId)
    expect(wrong.myAnswer).toBe('D')
    expect(wrong.myAnswer).not.toBe(wrong.answer)

    const history = (await s.get('/vkexam/webif/exam-history', { ...named(quiet.idNumber), index: 1 })).json.hisList
    // An exact one-element list holds only while this member has no other submitted paper. A new
    // test that submits as `quiet` before this one would break it.
    expect(history).toEqual([expect.objectContaining({ examPaperId: PAPERS.partyRules, examHistoryId: historyId })])
  })

  it('keeps one attempt per id: a second submission changes nothing', async () => {
    const { historyId, paper } = await openPaper(PAPERS.oneQuestion, member.idNumber)
    const [q] = paper.contentList
    expect((await submit(member.idNumber, historyId ?? '', { [String(q?.questiongId)]: { answer: 'B' } })).json.score).toBe(0)
    // The second answer differs from the first, so both the returned score and the stored answer
    // in the report show which submission was kept.
    const again = await submit(member.idNumber, historyId ?? '', { [String(q?.questiongId)]: { answer: 'A' } })
    expect(again.json.score).toBe(0)
    const report = (await s.get(`/vkexam/webif/exam-report/${PAPERS.oneQuestion}`, named(member.idNumber))).json
    expect(report.contentList[0].myAnswer).toBe('B')
  })

  // Each row builds a form from a freshly opened attempt id. In the first row the other member is
  // properly signed in with their own token, so the request passes the member check and fails on
  // the ownership of the attempt.
  it.each([
    ['an id issued to another member', (id: string) => ({ userId: quiet.idNumber, examJson: JSON.stringify({ examHistoryId: id, duration: 5, as: {} }) })],
    ['an id never issued', () => ({ userId: member.idNumber, examJson: JSON.stringify({ examHistoryId: '1234567890123456789', duration: 5, as: {} }) })],
    ['a question of another paper', (id: string) => ({ userId: member.idNumber, examJson: JSON.stringify({ examHistoryId: id, duration: 5, as: { '1': { answer: 'A' } } }) })],
    ['examJson that is no JSON', () => ({ userId: member.idNumber, examJson: '{"examHistoryId":' })],
  ])('refuses %s with 400 and stores nothing', async (_case, form) => {
    const { historyId } = await openPaper(PAPERS.oneQuestion, member.idNumber)
    const sent = form(historyId ?? '')
    // `named` is spread last and adds the token that belongs to the form's `userId`. The refusal
    // must then come from the content of `examJson`, with status 400 instead of 401 or 403.
    const res = await s.post('/vkexam/webif/exam-submit', { ...sent, ...named(sent.userId) })
    expect(res.status).toBe(400)
    expect(res.json.message).toBeTypeOf('string')
    // The freshly opened attempt must still be unsubmitted, even in the case where the form named
    // a different id.
    expect(s.db.prepare('SELECT submitted_at FROM exam_attempts WHERE history_id = ?').get(historyId)).toEqual({ submitted_at: null })
  })

  it('accepts the attempt id also when it arrives as a bare number', async () => {
    const { historyId } = await openPaper(PAPERS.oneQuestion, member.idNumber)
    // The JSON is written by hand so that the digits go out unquoted and unrounded; passing the id
    // through Number would change it. An empty `as` is a valid submission without answers.
    const res = await s.post('/vkexam/webif/exam-submit', { ...named(member.idNumber), examJson: `{"examHistoryId":${historyId},"duration":5,"as":{}}` })
    expect(res.json.examHistoryId).toBe(historyId)
  })

  describe('the member named by userId must be the token\'s own', () => {
    // COUNT(*) counts issued attempts, while COUNT(submitted_at) skips nulls and counts submitted
    // ones. Together they reveal both a new attempt and a changed one.
    const attempts = () => s.db.prepare('SELECT COUNT(*) AS n, COUNT(submitted_at) AS submitted FROM exam_attempts').get()
    // A function, because the `describe` body runs while tests are being collected, before
    // `beforeAll` has filled `tokens`.
    const someoneElse = () => tokens[quiet.recordUserName]!
    /** Each exam operation asking for the member's records with the given token (or none). */
    const operations: [string, (token: string | undefined, historyId: string) => ReturnType<TestService['get']>][] = [
      ['the paper list', (token) => s.get('/vkexam/webif/examPaperList', { userId: member.idNumber, ...(token && { access_token: token }) })],
      ['the history', (token) => s.get('/vkexam/webif/exam-history', { userId: member.idNumber, index: 1, ...(token && { access_token: token }) })],
      ['a paper (a new attempt)', (token) => s.get(`/vkexam/webif/examing/${PAPERS.oneQuestion}`, { userId: member.idNumber, ...(token && { access_token: token }) })],
      ['the report', (token) => s.get(`/vkexam/webif/exam-report/${PAPERS.oneQuestion}`, { userId: member.idNumber, ...(token && { access_token: token }) })],
      [
        'a submission',
        (token, historyId) =>
          s.post('/vkexam/webif/exam-submit', { userId: member.idNumber, examJson: JSON.stringify({ examHistoryId: historyId, duration: 5, as: {} }), ...(token && { access_token: token }) }),
      ],
    ]

    it.each(operations)('%s: 401 without a token, 403 with another member\'s, nothing stored', async (_name, call) => {
      // The attempt is opened before the count is taken, since opening it adds a row itself.
      const { historyId } = await openPaper(PAPERS.oneQuestion, member.idNumber)
      const before = attempts()
      // An undefined token leaves the field out of the request altogether. A missing or unknown
      // token means nobody is signed in (401); a valid token of somebody else means the wrong
      // person is (403).
      for (const [token, status] of [[undefined, 401], ['unknown-token', 401], [someoneElse(), 403]] as const) {
        const res = await call(token, historyId ?? '')
        expect(res.status).toBe(status)
        expect(res.json.message).toBeTypeOf('string')
        // A refusal must not carry any exam record along with its message.
        expect(res.text).not.toContain('examHistoryId')
      }
      expect(attempts()).toEqual(before)
    })

    it('the token alone does not pick the member: a userId of another member with it is refused', async () => {
      // The reverse of the cases above: the token is the caller's own, and the `userId` points at
      // someone else.
      const res = await s.get('/vkexam/webif/exam-history', { userId: quiet.idNumber, index: 1, access_token: tokens[member.recordUserName]! })
      expect(res.status).toBe(403)
    })
  })

  // Kind 2 is treated as a set of letters: "aca" becomes "ACA", loses the repeated A and is sorted
  // to "AC". Kind 3 accepts both the paper's keys and T/F.
  it.each([
    [2, 'CA', 'AC'],
    [2, 'aca', 'AC'],
    [3, '正确', 'T'],
    [3, '错误', 'F'],
    [3, 'T', 'T'],
    [1, 'b', 'B'],
  ])('keeps a kind-%i answer %s as %s', (kind, given, kept) => {
    expect(normaliseAnswer(kind, given)).toBe(kept)
  })
})

describe('questionnaires', () => {
  const list = async () => (await s.get('/qrmxportalApp/queryQuestions.jspx', { siteId: 1 })).json as { questionId: number; endDate: string }[]

  it('lists past, future and unreadable closing dates, and a question without options', async () => {
    const rows = await list()
    const now = s.clock.now
    // Unreadable dates stay in the list as undefined, so that the three checks below can each look
    // for their own case.
    const closes = rows.map((r) => parseLocalDateTime(r.endDate))
    expect(closes.some((t) => t !== undefined && t <= now)).toBe(true)
    expect(closes.some((t) => t !== undefined && t > now)).toBe(true)
    expect(closes.some((t) => t === undefined)).toBe(true)
    expect(rows.some((r) => /^\d{4}-\d{2}-\d{2}$/.test(r.endDate))).toBe(true)
    expect(rows.some((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.endDate))).toBe(true)
    const detail = (await s.get('/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx', { questionId: rows[0]!.questionId })).json
    expect(detail).toMatchObject({ title: expect.any(String), creationDate: expect.any(String) })
    expect(detail.questionItemMapList.some((q: { options: unknown[] }) => q.options.length === 0)).toBe(true)
    expect(detail.questionItemMapList[0].options[0]).toEqual({ optionId: expect.any(Number), optionName: expect.any(String) })
  })

  it('stores the answers per member and refuses an expired questionnaire', async () => {
    const rows = await list()
    // An unreadable closing date counts as never closing, just as the service treats it, so `open`
    // may be such a questionnaire.
    const open = rows.find((r) => (parseLocalDateTime(r.endDate) ?? Infinity) > s.clock.now)!
    const closed = rows.find((r) => (parseLocalDateTime(r.endDate) ?? Infinity) <= s.clock.now)!
    const detail = (await s.get('/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx', { questionId: open.questionId })).json
    // The second option of each question is picked, so seeded questions that have options need at
    // least two. Questions without options are left out.
    const picks = detail.questionItemMapList.filter((q: { options: unknown[] }) => q.options.length).map((q: { options: { optionId: number }[] }) => q.options[1]!.optionId)
    const token = tokens[quiet.recordUserName]!
    const save = (questionId: number, optionIds: string) =>
      s.post('/qrmxportalApp/saveQuestionAnswers.jspx', { questionId, optionIds, message: '建议多组织现场教学', access_token: token })

    expect((await save(open.questionId, picks.join(','))).json.code).toBe(200)
    expect(s.db.prepare('SELECT option_ids, message FROM questionnaire_answers a JOIN accounts u ON u.id = a.account_id WHERE u.id_number = ? AND question_id = ?').get(quiet.idNumber, open.questionId)).toEqual({ option_ids: picks.join(','), message: '建议多组织现场教学' })

    // The selection is empty as well, yet the refusal must speak of expiry, because the service
    // checks the closing time before it looks at the answers.
    const refused = await save(closed.questionId, '')
    expect(refused.json.code).not.toBe(200)
    expect(refused.json.msg).toContain('过期')
    // Two options of one question, and an option of another questionnaire.
    const firstQuestion = detail.questionItemMapList[0].options as { optionId: number }[]
    expect((await save(open.questionId, `${firstQuestion[0]!.optionId},${firstQuestion[1]!.optionId}`)).json.code).not.toBe(200)
    expect((await save(open.questionId, '1')).json.code).not.toBe(200)
  })

  // Months count from 0 in the Date constructor, so 5 is June and 11 is December. The expected
  // values are built in local time, like the parser's, and hold in any time zone.
  it.each([
    ['2027-06-30', new Date(2027, 5, 30).getTime()],
    ['2026-12-13 03:05:00', new Date(2026, 11, 13, 3, 5).getTime()],
    ['2026-02-30', undefined],
    ['长期有效', undefined],
  ])('reads the closing time %s', (textValue, expected) => {
    expect(parseLocalDateTime(textValue)).toBe(expected)
  })
})
