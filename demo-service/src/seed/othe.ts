/*
 * Fills the exam and questionnaire tables with demo rows. The question bank is built when the
 * module loads, by small builders that give each question kind the same shape, and seedOthe then
 * writes papers and questions in list order. It reads the questions of one paper back from the
 * database to compose a finished attempt for the member, so that step has to follow the inserts.
 * Questionnaires come last, each with the same set of items. Dates are counted from the moment
 * passed in, so open and closed entries keep their state whenever the database is made.
 */
import { newLongId } from '../crypto.ts'
import type { Db } from '../db.ts'
import { ACCOUNT_IDS } from './accounts.ts'
import { dateOnly, daysBefore } from './random.ts'

/** Question kinds of the exam service; 3 is true-or-false, answered "T" or "F". */
export const KIND = { single: 1, multiple: 2, trueFalse: 3, other: 4 } as const

/**
 * These ids are the primary link between a paper, its questions and the member's attempt. The
 * history id is also used to read that paper's questions back.
 */
export const PAPERS = { partyRules: 101, history: 102, oneQuestion: 103, withOtherKind: 104 } as const

/**
 * Each choice is a pair of key and text, and the answer is written in those keys. A missing
 * analysis or reference is stored as an empty string, not as null.
 */
interface Q {
  kind: number
  title: string
  choices: [string, string][]
  answer: string
  point: number
  analysis?: string
  reference?: string
}

/** Choices lettered A, B, C … in the order given. */
const lettered = (texts: string[]): [string, string][] => texts.map((text, i) => [String.fromCharCode(65 + i), text])

/**
 * The answer is the letter of the right text's position, so reordering the choices means changing
 * it too: with 'B' the second text is right.
 */
const single = (title: string, choices: string[], answer: string, point: number, analysis?: string, reference?: string): Q => ({
  kind: KIND.single, title, choices: lettered(choices), answer, point, analysis, reference,
})
/** The key of a multiple choice is its letters run together ("ABCD"). */
const multiple = (title: string, choices: string[], answer: string[], point: number, analysis?: string, reference?: string): Q => ({
  kind: KIND.multiple, title, choices: lettered(choices), answer: answer.join(''), point, analysis, reference,
})
/**
 * The boolean is turned into the same "T" or "F" that keys the two choices, so the stored answer
 * matches a choice like in the other kinds.
 */
const trueOrFalse = (title: string, answer: boolean, point: number, analysis?: string, reference?: string): Q => ({
  kind: KIND.trueFalse, title, choices: [['T', '正确'], ['F', '错误']], answer: answer ? 'T' : 'F', point, analysis, reference,
})
/** A question the client cannot grade: no choices, no key. */
const written = (title: string, point: number, analysis?: string, reference?: string): Q => ({ kind: KIND.other, title, choices: [], answer: '', point, analysis, reference })

/**
 * Order matters here. The position of a paper and of a question becomes its sort value, question
 * ids are handed out along the way, and the member's mistakes in seedOthe point at history
 * questions by position.
 */
const PAPER_LIST: { id: number; name: string; duration: number; questions: Q[] }[] = [
  { id: PAPERS.partyRules, name: '党章党规知识测试', duration: 30, questions: [
    single('中国共产党的最高理想和最终目标是（　）。', ['实现共产主义', '全面建成小康社会', '实现中华民族伟大复兴', '建设社会主义现代化强国'], 'A', 10, '党章总纲明确：党的最高理想和最终目标是实现共产主义。', '《中国共产党章程》总纲'),
    single('预备党员的预备期为（　）。', ['半年', '一年', '两年', '三年'], 'B', 10, '党章第七条规定，预备党员的预备期为一年。', '《中国共产党章程》第七条'),
    multiple('党员必须履行的义务包括（　）。', ['认真学习马克思列宁主义', '贯彻执行党的基本路线和各项方针、政策', '坚持党和人民的利益高于一切', '自觉遵守党的纪律'], ['A', 'B', 'C', 'D'], 20, '以上均为党章第三条规定的党员义务。', '《中国共产党章程》第三条'),
    trueOrFalse('党员有权在党的会议上和党报党刊上，参加关于党的政策问题的讨论。', true, 10, '这是党章第四条规定的党员权利。', '《中国共产党章程》第四条'),
    multiple('党的纪律主要包括（　）。', ['政治纪律', '组织纪律', '廉洁纪律', '生活纪律'], ['A', 'B', 'C', 'D'], 20),
    trueOrFalse('党员可以不参加党的组织生活。', false, 10, '每个党员都必须编入党的一个支部、小组或其他特定组织，参加党的组织生活。'),
  ] },
  { id: PAPERS.history, name: '党史知识竞赛', duration: 45, questions: [
    single('中国共产党第一次全国代表大会在（　）召开。', ['北京', '上海', '广州', '武汉'], 'B', 10, '1921年7月，党的一大在上海召开，最后一天转移到嘉兴南湖的游船上举行。', '《中国共产党简史》'),
    single('遵义会议召开于（　）年。', ['1927', '1931', '1935', '1937'], 'C', 10, '遵义会议于1935年1月召开，是党的历史上一个生死攸关的转折点。', '《中国共产党简史》'),
    multiple('新民主主义革命的三大法宝是（　）。', ['统一战线', '武装斗争', '党的建设', '土地革命'], ['A', 'B', 'C'], 15, '统一战线、武装斗争、党的建设是中国共产党在中国革命中战胜敌人的三个法宝。', '《〈共产党人〉发刊词》'),
    trueOrFalse('党的十一届三中全会实现了新中国成立以来党的历史上具有深远意义的伟大转折。', true, 10, '', '《关于建国以来党的若干历史问题的决议》'),
    single('“两个务必”是毛泽东同志在（　）上提出的。', ['七届二中全会', '八大', '遵义会议', '古田会议'], 'A', 10, '1949年3月党的七届二中全会上提出“两个务必”。'),
    multiple('伟大建党精神包括（　）。', ['坚持真理、坚守理想', '践行初心、担当使命', '不怕牺牲、英勇斗争', '对党忠诚、不负人民'], ['A', 'B', 'C', 'D'], 15, '伟大建党精神：坚持真理、坚守理想，践行初心、担当使命，不怕牺牲、英勇斗争，对党忠诚、不负人民。', '庆祝中国共产党成立100周年大会上的讲话'),
    trueOrFalse('古田会议确立了思想建党、政治建军的原则。', true, 10, '1929年12月的古田会议确立了思想建党、政治建军原则。', '《中国共产党简史》'),
    single('中华人民共和国成立于（　）年。', ['1945', '1947', '1949', '1950'], 'C', 20),
  ] },
  { id: PAPERS.oneQuestion, name: '入党积极分子应知应会（单题）', duration: 5, questions: [
    single('党的根本组织原则是（　）。', ['民主集中制', '集体领导', '个人分工负责', '少数服从多数'], 'A', 100, '民主集中制是党的根本组织原则。', '《中国共产党章程》第十条'),
  ] },
  { id: PAPERS.withOtherKind, name: '主观题练习', duration: 20, questions: [
    single('“三会一课”中的“一课”是指（　）。', ['党课', '团课', '业务课', '培训课'], 'A', 20, '“一课”即按时上好党课。'),
    written('请结合本职工作，谈谈如何发挥共产党员的先锋模范作用。', 80, '言之有理即可。'),
  ] },
]

export function seedOthe(db: Db, at: Date): void {
  const paper = db.prepare('INSERT INTO exam_papers (id, name, total_point, duration, sort) VALUES (?, ?, ?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO exam_questions (id, paper_id, type_id, title, choices, answer, point, analysis, reference_name, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The counter runs on across papers: the first paper takes 90001 to 90006, history 90007 to
  // 90014, and the last two papers 90015 to 90017. A question added early in the list shifts the
  // ids of those after it.
  let qid = 90001
  PAPER_LIST.forEach((p, i) => {
    // The total is summed from the questions, so it follows any change of points: the first
    // paper's 10+10+20+10+20+10 gives 80.
    paper.run(p.id, p.name, p.questions.reduce((s, q) => s + q.point, 0), p.duration, i)
    p.questions.forEach((q, k) => question.run(qid++, p.id, q.kind, q.title, JSON.stringify(q.choices), q.answer, q.point, q.analysis ?? '', q.reference ?? '', k))
  })

  // The member has taken the history paper once: it opens straight in the result view.
  const history = db.prepare('SELECT id, answer, point, type_id FROM exam_questions WHERE paper_id = ? ORDER BY sort').all(PAPERS.history) as {
    id: number
    answer: string
    point: number
    type_id: number
  }[]
  // Given answers by question id. The id is made a string because the map is stored as a JSON
  // object.
  const mine: Record<string, string> = {}
  let score = 0
  // One wrong single choice, one multiple choice short of a key and one left unanswered, so
  // the review shows every kind of mark.
  const mistakes: Record<number, string> = { 1: 'B', 2: 'AB' }
  // Traced: position 1 answers B where C is right and loses 10, position 2 answers AB for ABC and
  // loses 15, position 4 is skipped and loses 10. Of 100 points the attempt scores 65.
  history.forEach((q, i) => {
    // A skipped question gets no entry at all, rather than an empty answer.
    if (i === 4) return // left unanswered
    const given = mistakes[i] ?? q.answer
    mine[String(q.id)] = given
    // The whole key must match, so a partly right multiple choice earns nothing.
    if (given === q.answer) score += q.point
  })
  // Three days before the seeding moment; the paper counts as issued 600000 ms, ten minutes,
  // earlier.
  const submitted = at.getTime() - 3 * 86400000
  db.prepare('INSERT INTO exam_attempts (history_id, account_id, paper_id, issued_at, submitted_at, answers, score) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    newLongId(),
    ACCOUNT_IDS.member,
    PAPERS.history,
    submitted - 600000,
    submitted,
    JSON.stringify(mine),
    score,
  )

  // Questionnaires: closing dates in the past and future, as a date or a date-time, and one unreadable.
  const nextYear = new Date(at.getFullYear() + 1, 5, 30)
  // Month 5 is June, since months count from zero. Cutting a date-time to 16 characters and adding
  // ":00" drops its seconds, so 09:26:53 becomes 09:26:00.
  const questionnaires = [
    { title: '党员教育培训需求调查问卷', created: daysBefore(at, 20), end: dateOnly(nextYear) },
    { title: '“我为群众办实事”满意度调查', created: daysBefore(at, 60), end: daysBefore(at, 10).slice(0, 16) + ':00' },
    { title: '党群服务中心服务质量评价', created: daysBefore(at, 15), end: '长期有效' },
    { title: '基层党组织“三会一课”落实情况调查', created: daysBefore(at, 5), end: daysBefore(new Date(at.getTime() + 40 * 86400000), 0) },
    { title: '年度党员学习情况自查问卷', created: daysBefore(at, 200), end: dateOnly(new Date(at.getTime() - 90 * 86400000)) },
  ]
  const qn = db.prepare('INSERT INTO questionnaires (question_id, site_id, title, creation_date, end_date, sort) VALUES (?, 1, ?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO questionnaire_items (id, question_id, title, sort) VALUES (?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO questionnaire_options (option_id, item_id, name, sort) VALUES (?, ?, ?, ?)')
  // Each questionnaire gets its own copy of these items. The last has an empty option list, so it
  // is stored as an item without option rows.
  const items: [string, string[]][] = [
    ['您最希望参加哪种形式的学习？', ['线下集中培训', '线上视频课程', '现场教学', '专题讲座']],
    ['您每周用于政治理论学习的时间是？', ['1小时以内', '1至3小时', '3至5小时', '5小时以上']],
    ['您对所在支部组织生活的总体评价是？', ['非常满意', '满意', '基本满意', '不满意']],
    ['您认为当前党员教育最需要加强的方面是？', ['理论武装', '党性锻炼', '业务能力', '作风建设']],
    ['其他意见和建议（请在下方留言中填写）', []],
  ]
  // Both counters run on across questionnaires, which keeps the ids unique: five times five items
  // take 6001 to 6025, and five times sixteen options take 7001 to 7080. The second questionnaire
  // starts at item 6006 and option 7017.
  let itemId = 6001
  let optionId = 7001
  questionnaires.forEach((q, i) => {
    const questionId = 301 + i
    qn.run(questionId, q.title, q.created, q.end, i)
    items.forEach(([title, opts], k) => {
      item.run(itemId, questionId, title, k)
      opts.forEach((name, n) => option.run(optionId++, itemId, name, n))
      // Raised only after the options are written, because they refer to the current item by this
      // number.
      itemId++
    })
  })
}
