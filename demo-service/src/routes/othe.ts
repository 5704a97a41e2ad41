/**
 * Group `othe`: questionnaires (list, content, answers), the exam service (papers, attempts, reports,
 * history; it names the member by `userId`, whose token must come along, and answers bare data) and the
 * release descriptor.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireMember, requireNamedMember, type Member } from '../auth.ts'
import { dateTimeText, EXAM_BODY_LIMIT, type ServiceContext } from '../context.ts'
import { serve } from '../contract.ts'
import { newLongId } from '../crypto.ts'
import { longId, stringifyWithLongIds } from '../longIds.ts'
import { KIND } from '../seed/othe.ts'

/**
 * Display names sent with both papers and reports. A kind without an entry falls back to 其它 at the
 * place of use.
 */
const KIND_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '简答题' }

/** A closing time as the client reads it: year-month-day with an optional time of day, local time. */
export function parseLocalDateTime(textValue: string): number | undefined {
  // Accepts `-` or `/` between the date parts, one-digit months and days, and a space or `T`
  // before the time. Seconds may be missing, but minutes may not once an hour is given. Other
  // text, such as 长期有效, yields undefined.
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(textValue)
  if (!m) return undefined
  // Groups that took no part in the match are undefined and become 0, so a date without a time
  // means 00:00:00 local time on that day.
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // The Date constructor rolls impossible days over instead of failing: 2026-02-30 becomes 2
  // March. The month then reads 2 where 1 was asked for, and the result is undefined.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : undefined
}

/**
 * A row of `exam_questions`. `choices` is JSON text holding key and label pairs, and for
 * true-or-false questions both those keys and `answer` are stored as T/F.
 */
interface QuestionRow {
  id: number
  paper_id: number
  type_id: number
  title: string
  choices: string
  answer: string
  point: number
  analysis: string
  reference_name: string
}

/**
 * Key and label pairs in display order, as parsed from `choices`.
 */
type Choices = [string, string][]

/** True-or-false keys: the paper offers "正确"/"错误" as keys, submissions and reports use "T"/"F". */
const TF_PAPER: Record<string, string> = { T: '正确', F: '错误' }
/**
 * The accepted spellings all lead to T or F. T and F map to themselves, so normalising a value
 * twice changes nothing.
 */
const TF_WIRE: Record<string, string> = { 正确: 'T', 错误: 'F', T: 'T', F: 'F' }

/**
 * Shapes a row for the open paper. The report builds its own shape because it keeps the stored T/F
 * keys and adds the analysis.
 */
function paperQuestion(q: QuestionRow) {
  const choices = JSON.parse(q.choices) as Choices
  const trueFalse = q.type_id === KIND.trueFalse
  // For true-or-false questions only the key is translated, T to 正确 and F to 错误; the label stays.
  // `answer` gets the same translation below, so that it still names one of the offered keys.
  const choiceList = Object.fromEntries(choices.map(([key, label]) => (trueFalse ? [TF_PAPER[key] ?? key, label] : [key, label])))
  return {
    questiongId: q.id,
    questionTypeId: q.type_id,
    questionTypeName: KIND_NAMES[q.type_id] ?? '其它',
    title: q.title,
    choiceList,
    answer: trueFalse ? (TF_PAPER[q.answer] ?? q.answer) : q.answer,
    point: q.point,
  }
}

/** The member's answer as the service keeps it: multiple choice sorted, true-or-false as T/F. */
export function normaliseAnswer(kind: number, given: string): string {
  const trimmed = given.trim()
  // Order and repetition don't matter for multiple choice: "CA" and "aca" both become "AC".
  // Grading compares whole strings, so the stored key must be in upper case and sorted as well.
  if (kind === KIND.multiple) return [...new Set(trimmed.toUpperCase().split(''))].sort().join('')
  // An unknown spelling is kept as it is rather than refused, and simply won't equal the key.
  if (kind === KIND.trueFalse) return TF_WIRE[trimmed] ?? trimmed
  if (kind === KIND.single) return trimmed.toUpperCase()
  return trimmed
}

/**
 * Handlers that need a member run the member check first and return `reply` when it yields
 * nothing, because the check has already answered the request. Times come from `ctx.now()`, so
 * tests can compare against the same clock.
 */
export function registerOtheRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db

  // Questionnaires.

  serve(app, 'othe.reqQuestionList', {}, async ({ record: { siteId } }) => {
    // Without a `siteId` the list is that of site 1. Expired questionnaires are listed too; the
    // closing time is enforced only when answers are saved.
    return db
      .prepare('SELECT question_id AS questionId, title, creation_date AS creationDate, end_date AS endDate FROM questionnaires WHERE site_id = ? ORDER BY sort')
      .all(siteId ?? 1)
  })

  serve(
    app,
    'othe.reqQuestionDetail',
    {},
    async ({ record: { questionId } }, req, reply) => {
      const q = db.prepare('SELECT question_id, title, creation_date, end_date FROM questionnaires WHERE question_id = ?').get(questionId) as
        | { question_id: number; title: string; creation_date: string; end_date: string }
        | undefined
      if (!q) return reply.code(404).send({ code: 404, message: '问卷不存在' })
      const items = db.prepare('SELECT id, title FROM questionnaire_items WHERE question_id = ? ORDER BY sort').all(questionId) as { id: number; title: string }[]
      // Prepared once and run for each question below. A question without options gets an empty
      // array, not a missing field.
      const options = db.prepare('SELECT option_id AS optionId, name AS optionName FROM questionnaire_options WHERE item_id = ? ORDER BY sort')
      return {
        questionId: q.question_id,
        title: q.title,
        creationDate: q.creation_date,
        endDate: q.end_date,
        questionItemMapList: items.map((it) => ({ questionItemId: it.id, questionItemTitle: it.title, options: options.all(it.id) })),
      }
    },
  )

  serve(
    app,
    'othe.saveQuestionAnswers',
    {},
    async ({ record: b }, req, reply) => {
      // From here on, refusals of this operation are returned as a body with their own `code` and
      // `msg`, without setting an HTTP status. Callers have to read `code`.
      const member = requireMember(ctx, reply, b.access_token)
      if (!member) return reply
      const q = db.prepare('SELECT end_date FROM questionnaires WHERE question_id = ?').get(b.questionId) as { end_date: string } | undefined
      if (!q) return { code: 404, msg: '问卷不存在' }
      const closes = parseLocalDateTime(q.end_date)
      // The questionnaire is closed from the exact closing moment on. A date that can't be read
      // gives undefined and never closes it.
      if (closes !== undefined && closes <= ctx.now()) return { code: 410, msg: '此调查问卷已过期！' }
      // Splitting an empty string would give one empty entry, which Number turns into option 0.
      // The check keeps "no options" an empty list.
      const ids = b.optionIds ? b.optionIds.split(',').map(Number) : []
      // The join ties the option to this questionnaire, so an existing option of another one finds
      // no row.
      const item = db.prepare(
        'SELECT o.item_id FROM questionnaire_options o JOIN questionnaire_items i ON i.id = o.item_id WHERE o.option_id = ? AND i.question_id = ?',
      )
      // Holds the questions already answered, not the options. Two options of one question are
      // refused, and so is the same option sent twice. All these checks run before the write, so a
      // refusal leaves the earlier answers untouched.
      const answered = new Set<number>()
      for (const id of ids) {
        const row = item.get(id, b.questionId) as { item_id: number } | undefined
        if (!row) return { code: 400, msg: '选项不属于此问卷' }
        if (answered.has(row.item_id)) return { code: 400, msg: '每道题只能选择一个选项' }
        answered.add(row.item_id)
      }
      const message = (b.message ?? '').trim()
      // Either part is enough: options without a message, or a message alone. Spaces don't count
      // as a message, since it was trimmed first.
      if (ids.length === 0 && message === '') return { code: 400, msg: '请至少回答一道题或填写留言' }
      // Must be read before the upsert, which would otherwise make it find a row each time. It
      // only decides the wording of the reply.
      const before = db.prepare('SELECT 1 FROM questionnaire_answers WHERE account_id = ? AND question_id = ?').get(member.id, b.questionId)
      // There is one answer sheet per member and questionnaire, and saving again replaces options,
      // message and time together. The conflict clause needs a unique key on (account_id,
      // question_id).
      db.prepare(
        `INSERT INTO questionnaire_answers (account_id, question_id, option_ids, message, submitted_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, question_id) DO UPDATE SET option_ids = excluded.option_ids, message = excluded.message, submitted_at = excluded.submitted_at`,
      ).run(member.id, b.questionId, ids.join(','), message, dateTimeText(ctx.now()))
      return { code: 200, msg: before ? '提交成功，已更新您的答卷' : '提交成功，感谢您的参与' }
    },
  )

  // Exam service.

  /** The member `userId` names, when the token is theirs. */
  const examMember = (reply: FastifyReply, named: { userId: string; access_token?: string }): Member | undefined =>
    requireNamedMember(ctx, reply, named.access_token, named.userId)
  const paperRow = (id: number) =>
    db.prepare('SELECT id, name, total_point, duration FROM exam_papers WHERE id = ?').get(id) as
      | { id: number; name: string; total_point: number; duration: number }
      | undefined
  // The paper, the grading and the report all take their questions from here, so they agree on set
  // and order.
  const questionsOf = (paperId: number) => db.prepare('SELECT * FROM exam_questions WHERE paper_id = ? ORDER BY sort').all(paperId) as QuestionRow[]

  serve(app, 'othe.reqAnswersList', {}, async ({ record }, req, reply) => {
    // The member is only checked, not used: the list of papers is the same for everyone.
    if (!examMember(reply, record)) return reply
    return db
      .prepare(
        `SELECT p.id, p.name, p.total_point, p.duration, (SELECT COUNT(*) FROM exam_questions q WHERE q.paper_id = p.id) AS questionCount
           FROM exam_papers p ORDER BY p.sort`,
      )
      .all()
  })

  serve(app, 'othe.reqAnswersHistoryList', {}, async ({ record }, req, reply) => {
    const member = examMember(reply, record)
    if (!member) return reply
    // Keeps submitted attempts only, and for each paper those with the member's latest submission
    // time. With submissions at times 100 and 200 for one paper, the row of 200 is listed.
    const rows = db
      .prepare(
        `SELECT a.paper_id, a.history_id, a.score, a.submitted_at, p.name FROM exam_attempts a JOIN exam_papers p ON p.id = a.paper_id
          WHERE a.account_id = ? AND a.submitted_at IS NOT NULL
            AND a.submitted_at = (SELECT MAX(b.submitted_at) FROM exam_attempts b WHERE b.account_id = a.account_id AND b.paper_id = a.paper_id)
          ORDER BY a.submitted_at DESC`,
      )
      .all(member.id) as { paper_id: number; history_id: string; score: number; submitted_at: number; name: string }[]
    return {
      hisList: rows.map((r) => ({ examPaperId: r.paper_id, examHistoryId: r.history_id, paperName: r.name, score: r.score, submitTime: dateTimeText(r.submitted_at) })),
      total: rows.length,
    }
  })

  // Raw text: a new attempt id (19 digits, beyond a double) written as a bare number.
  serve(app, 'othe.reqAnswersDetail', {}, async ({ record, segment }, _req, reply) => {
    const member = examMember(reply, record)
    if (!member) return reply
    const paper = paperRow(segment)
    if (!paper) return reply.code(404).send({ code: 404, message: '试卷不存在' })
    const historyId = newLongId()
    // The attempt is recorded before the paper goes out, because a submission is later checked
    // against this row for its owner and paper. `submitted_at` isn't set here, which marks the
    // attempt as open.
    db.prepare('INSERT INTO exam_attempts (history_id, account_id, paper_id, issued_at) VALUES (?, ?, ?, ?)').run(historyId, member.id, paper.id, ctx.now())
    const contentList = questionsOf(paper.id).map(paperQuestion)
    // `longId` marks the id so that the serialiser writes its digits without quotes. A plain
    // string would come out quoted, and a Number would be rounded.
    const body = {
      examHistoryId: longId(historyId),
      examPaperId: paper.id,
      name: paper.name,
      duration: paper.duration,
      totalPoint: paper.total_point,
      questionCount: contentList.length,
      contentList,
    }
    // The body is already finished text. Fastify would label a string as plain text, so the JSON
    // type is set explicitly.
    return reply.type('application/json; charset=utf-8').send(stringifyWithLongIds(body))
  })

  serve(
    app,
    'othe.reqAnswersSubmit',
    { bodyLimit: EXAM_BODY_LIMIT },
    async ({ record: b }, req, reply) => {
      const member = examMember(reply, b)
      if (!member) return reply
      // Sends the refusal and returns the reply, so a handler can end with `return bad(...)`.
      const bad = (message: string) => reply.code(400).send({ code: 400, message })
      let exam: unknown
      try {
        // A bare attempt id would lose digits in JSON.parse: quote it first, as the client does.
        exam = JSON.parse(b.examJson.replace(/("examHistoryId":)(\d+)/g, '$1"$2"'))
      } catch {
        return bad('examJson 不是有效的 JSON')
      }
      // Valid JSON may also be a number, a string or null. Null needs its own test because its
      // typeof is "object", and destructuring it would throw.
      if (typeof exam !== 'object' || exam === null) return bad('examJson 须为对象')
      const { examHistoryId, as } = exam as { examHistoryId?: unknown; as?: unknown }
      if (typeof examHistoryId !== 'string' || !/^[0-9]{1,20}$/.test(examHistoryId)) return bad('examHistoryId 无效')
      if (typeof as !== 'object' || as === null || Array.isArray(as)) return bad('as 须为对象')
      const attempt = db.prepare('SELECT history_id, account_id, paper_id, submitted_at, score FROM exam_attempts WHERE history_id = ?').get(examHistoryId) as
        | { history_id: string; account_id: number; paper_id: number; submitted_at: number | null; score: number | null }
        | undefined
      // An id that was never issued and one issued to another member get the same answer, so the
      // reply doesn't tell which it was.
      if (!attempt || attempt.account_id !== member.id) return bad('该考试记录不是发给此用户的')
      const questions = questionsOf(attempt.paper_id)
      // Keyed by text, because the question ids arrive as property names of `as`.
      const byId = new Map(questions.map((q) => [String(q.id), q]))
      const mine: Record<string, string> = {}
      for (const [qid, value] of Object.entries(as as Record<string, unknown>)) {
        const q = byId.get(qid)
        if (!q) return bad(`试卷中没有题目 ${qid}`)
        const answer = (value as { answer?: unknown } | null)?.answer
        if (typeof answer !== 'string' || answer.length > 50) return bad(`题目 ${qid} 的答案无效`)
        // Blank answers are left out of the stored record, and the report then omits `myAnswer`
        // for them. One invalid entry refuses the whole submission, since nothing has been written
        // yet.
        if (answer.trim() !== '') mine[qid] = normaliseAnswer(q.type_id, answer)
      }
      // One attempt per id: a repeated submission (a retry) keeps the first one.
      if (attempt.submitted_at !== null) return { success: true, examHistoryId, score: attempt.score, repeated: true }
      // Graded by the service's own key; the points the client sends are not taken.
      const score = questions.reduce((sum, q) => (mine[String(q.id)] === q.answer && q.answer !== '' ? sum + q.point : sum), 0)
      // Time, answers and score are set in one statement, so an attempt with `submitted_at` also
      // has the other two. The report relies on that when it parses `answers`.
      db.prepare('UPDATE exam_attempts SET submitted_at = ?, answers = ?, score = ? WHERE history_id = ?').run(ctx.now(), JSON.stringify(mine), score, examHistoryId)
      return { success: true, examHistoryId, score }
    },
  )

  serve(app, 'othe.reqAnswersResult', {}, async ({ record, segment }, _req, reply) => {
    const member = examMember(reply, record)
    if (!member) return reply
    const paper = paperRow(segment)
    if (!paper) return reply.code(404).send({ code: 404, message: '试卷不存在' })
    // The newest submission wins; `rowid` settles the case of two with the same time. Open
    // attempts are ignored, so reopening a paper doesn't hide its last result.
    const attempt = db
      .prepare('SELECT history_id, answers, score, submitted_at FROM exam_attempts WHERE account_id = ? AND paper_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at DESC, rowid DESC LIMIT 1')
      .get(member.id, paper.id) as { history_id: string; answers: string; score: number; submitted_at: number } | undefined
    if (!attempt) return reply.code(404).send({ code: 404, message: '没有该试卷的答题记录' })
    const mine = JSON.parse(attempt.answers) as Record<string, string>
    const contentList = questionsOf(paper.id).map((q) => {
      // Questions without a stored answer get no `myAnswer` field at all, which keeps "not
      // answered" apart from a wrong answer.
      const myAnswer = mine[String(q.id)]
      return {
        questiongId: q.id,
        questionTypeId: q.type_id,
        questionTypeName: KIND_NAMES[q.type_id] ?? '其它',
        questionContent: { title: q.title, choiceList: Object.fromEntries(JSON.parse(q.choices) as Choices) },
        answer: q.answer,
        ...(myAnswer === undefined ? {} : { myAnswer }),
        questionPoint: q.point,
        analysis: q.analysis,
        referenceName: q.reference_name,
      }
    })
    // Here the attempt id goes out as the stored text, in quotes, so this body needs no special
    // serialising.
    return {
      examPaperId: paper.id,
      examHistoryId: attempt.history_id,
      name: paper.name,
      totalPoint: paper.total_point,
      score: attempt.score,
      submitTime: dateTimeText(attempt.submitted_at),
      questionCount: contentList.length,
      contentList,
    }
  })

  // Release descriptor of the apps.
  serve(app, 'othe.reqClientApp', {}, async () => ({
    AndroidClientApp: { version: '1.4.0', url: '/apk/qrmxapp-1.4.0.apk', description: '修复已知问题，优化学习体验' },
    iosClientApp: { version: '1.4.0', url: 'https://apps.example.org/tolvaro', description: '修复已知问题，优化学习体验' },
  }))
}
