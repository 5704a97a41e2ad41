/**
 * Group `study`: recommended, topic and category courses, the member's electives and progress, the
 * study figures, and the video service's categories and items.
 */
import type { FastifyInstance } from 'fastify'
import { requireMember, type Member } from '../auth.ts'
import { dateTimeText, type ServiceContext } from '../context.ts'
import { serve } from '../contract.ts'
import { page } from '../pages.ts'

/**
 * A courses row in the table's own column names. Query results are cast to this shape without a
 * check, so a renamed column would surface only as a missing value at run time.
 */
interface CourseRow {
  id: number
  name: string
  image_url: string | null
  length: number
  create_date: string
  score: number
  play_url: string
  content: string
}

/** A course row as the study lists send it; a course without pictures has no `imageUrl` at all. */
function courseRecord(c: CourseRow) {
  return {
    id: c.id,
    name: c.name,
    ...(c.image_url === null ? {} : { imageUrl: c.image_url }),
    length: c.length,
    createDate: c.create_date,
    score: c.score,
    playUrl: c.play_url,
    content: c.content,
  }
}

/**
 * The handlers below share db, count and member through this closure and keep no state between
 * requests. Those that need a member check the token first and stop there if it yields none; the
 * video service handlers at the end take no member.
 */
export function registerStudyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db
  // The SQL has to name its figure n. COUNT(*) without GROUP BY yields one row even when nothing
  // matches, so reading .n off the result holds.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

  // On undefined the handlers return reply untouched, which tells Fastify that the answer goes out
  // through reply, so requireMember must have answered by then.
  const member = (reply: Parameters<typeof requireMember>[1], q: { access_token?: string }): Member | undefined =>
    requireMember(ctx, reply, q.access_token)

  serve(
    app,
    'study.reqHotList',
    {},
    async ({ record: q }, req, reply) => {
      if (!member(reply, q)) return reply
      // Pages count from 1, so page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      const rows = db
        .prepare('SELECT * FROM courses WHERE recommended = 1 ORDER BY sort LIMIT ? OFFSET ?')
        .all(size, (pageNumber - 1) * size) as CourseRow[]
      // The condition must stay the same as in the row query, since page() works out hasNext from
      // this total: page 2 of size 10 with 25 rows has more, because 20 < 25.
      const total = count('SELECT COUNT(*) AS n FROM courses WHERE recommended = 1')
      return { code: 200, msg: 'success', obj: page(rows.map(courseRecord), pageNumber, size, total) }
    },
  )

  // Topics answer a bare array: the list has no next-page flag.
  serve(
    app,
    'study.reqSpecialList',
    {},
    async ({ record: q }, req, reply) => {
      if (!member(reply, q)) return reply
      const size = q.pageSize ?? 10
      const rows = db
        .prepare('SELECT id, name, image FROM study_topics ORDER BY sort LIMIT ? OFFSET ?')
        .all(size, ((q.pageNo ?? 1) - 1) * size)
      return { code: 200, msg: 'success', obj: rows }
    },
  )

  serve(
    app,
    'study.reqSpecialDetail',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      // Only these two fixed column names can enter the SQL text; the value itself is bound.
      // Anything other than 'ss', a missing choose_status included, selects by category.
      const [column, value] = q.choose_status === 'ss' ? ['topic_id', q.classify_id] : ['category_id', q.category_id]
      if (value === undefined) {
        return reply.code(400).send({ code: 400, message: q.choose_status === 'ss' ? '缺少 classify_id' : '缺少 category_id' })
      }
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Courses the member has already chosen are no longer offered.
      const where = `${column} = ? AND id NOT IN (SELECT course_id FROM electives WHERE account_id = ?)`
      // The placeholders fill in order: topic or category id, account id, then limit and offset.
      // The count below reuses the same condition with the first two, so list and total exclude
      // the same electives.
      const rows = db
        .prepare(`SELECT * FROM courses WHERE ${where} ORDER BY sort LIMIT ? OFFSET ?`)
        .all(value, m.id, size, (pageNumber - 1) * size) as CourseRow[]
      const total = count(`SELECT COUNT(*) AS n FROM courses WHERE ${where}`, value, m.id)
      return { code: 200, msg: 'success', obj: page(rows.map(courseRecord), pageNumber, size, total) }
    },
  )

  serve(
    app,
    'study.addSpecialCourseware',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      // The course's own record counts, not the copy the client sends along.
      if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(q.poolId)) return { code: 404, success: false, msg: '课件不存在' }
      // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and
      // changes is then 0. That is how a repeated choice is told apart from a new one.
      const added = db
        .prepare('INSERT OR IGNORE INTO electives (account_id, course_id, created_at) VALUES (?, ?, ?)')
        .run(m.id, q.poolId, dateTimeText(ctx.now()))
      // A duplicate still answers code 200; success carries the difference.
      return added.changes ? { code: 200, success: true, msg: '添加成功' } : { code: 200, success: false, msg: '该课件已在您的选修课程中' }
    },
  )

  serve(
    app,
    'study.delSpecialCourseware',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      // q.id is the elective's id, not the course's. Matching the account as well makes another
      // member's elective look like a missing one, and EXISTS gives started as 0 or 1.
      const row = db
        .prepare(
          `SELECT e.id, EXISTS (SELECT 1 FROM progress p WHERE p.account_id = e.account_id AND p.course_id = e.course_id) AS started
             FROM electives e WHERE e.id = ? AND e.account_id = ?`,
        )
        .get(q.id, m.id) as { id: number; started: number } | undefined
      if (!row) return { code: 404, success: false, msg: '没有这门选修课' }
      if (row.started) return { code: 409, success: false, msg: '已开始学习的课程不能删除' }
      // Reached only once the row is known to belong to the member and to have no progress.
      // Nothing is awaited between the check and the delete, so no other request in this process
      // can run in between.
      db.prepare('DELETE FROM electives WHERE id = ?').run(row.id)
      return { code: 200, success: true, msg: '删除成功' }
    },
  )

  // The member's own courses: electives not started yet.
  serve(
    app,
    'study.reqMySpecial',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Both queries below use this text, so each must call the electives table e. A progress row
      // of any length, even 0 seconds, moves the course to the started list.
      const where = 'e.account_id = ? AND NOT EXISTS (SELECT 1 FROM progress p WHERE p.account_id = e.account_id AND p.course_id = e.course_id)'
      // c.* supplies id, so the elective's own id needs the alias elective_id. The second sort key
      // keeps electives created at the same time in a fixed order, or paging could repeat or skip
      // one.
      const rows = db
        .prepare(`SELECT e.id AS elective_id, e.created_at, c.* FROM electives e JOIN courses c ON c.id = e.course_id WHERE ${where} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`)
        .all(m.id, size, (pageNumber - 1) * size) as (CourseRow & { elective_id: number; created_at: string })[]
      const total = count(`SELECT COUNT(*) AS n FROM electives e WHERE ${where}`, m.id)
      // Here id becomes the elective's id, the one study.delSpecialCourseware expects, while
      // infoId and poolId hold the course's. Elective 7 for course 42 gives id 7, infoId 42,
      // poolId 42. The course's date is dropped for the day it was chosen.
      const result = rows.map((r) => {
        const { name, createDate: _courseDate, ...rest } = courseRecord(r)
        return { ...rest, id: r.elective_id, infoId: r.id, title: name, createDate: r.created_at, poolId: r.id }
      })
      return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
    },
  )

  // Started courses: "u" not finished, "f" finished.
  serve(
    app,
    'study.reqMySpecialWxw',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Any state but 'f', or none, lists the unfinished courses.
      const finished = q.state === 'f' ? 1 : 0
      const rows = db
        .prepare(
          `SELECT p.seconds, p.updated_at, c.* FROM progress p JOIN courses c ON c.id = p.course_id
            WHERE p.account_id = ? AND p.finished = ? ORDER BY p.updated_at DESC, c.id LIMIT ? OFFSET ?`,
        )
        .all(m.id, finished, size, (pageNumber - 1) * size) as (CourseRow & { seconds: number; updated_at: string })[]
      const total = count('SELECT COUNT(*) AS n FROM progress WHERE account_id = ? AND finished = ?', m.id, finished)
      // createDate has to follow the spread: it replaces the course's date with the time progress
      // was last saved. Unlike the electives list, id stays the course's id.
      const result = rows.map((r) => ({ ...courseRecord(r), infoId: r.id, createDate: r.updated_at, currentProgress: r.seconds }))
      return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
    },
  )

  // Always two elements: the course, then the member's saved position.
  serve(
    app,
    'study.reqVideoDetail',
    {},
    async ({ record: q }, req, reply) => {
      const m = member(reply, q)
      if (!m) return reply
      // poolId wins when both are sent; either one is looked up as a course id.
      const id = q.poolId ?? q.infoId
      if (id === undefined) return reply.code(400).send({ code: 400, message: '缺少 poolId 或 infoId' })
      const c = db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined
      if (!c) return { code: 404, msg: '课程不存在' }
      // A course never started has no progress row; the answer then reports position 0, not
      // finished, and a null updateTime.
      const p = db.prepare('SELECT seconds, finished, updated_at FROM progress WHERE account_id = ? AND course_id = ?').get(m.id, id) as
        | { seconds: number; finished: number; updated_at: string }
        | undefined
      return {
        code: 200,
        msg: 'success',
        obj: [courseRecord(c), { courseId: c.id, currentProgress: p?.seconds ?? 0, finished: p?.finished === 1, updateTime: p?.updated_at ?? null }],
      }
    },
  )

  serve(
    app,
    'study.saveProgress',
    {},
    async ({ record: b }, req, reply) => {
      const m = member(reply, b)
      if (!m) return reply
      const id = b.poolId ?? b.infoId
      if (id === undefined) return reply.code(400).send({ code: 400, message: '缺少 poolId 或 infoId' })
      const c = db.prepare('SELECT length FROM courses WHERE id = ?').get(id) as { length: number } | undefined
      if (!c) return { code: 404, msg: '课程不存在' }
      // A position past the end is cut to the course length: 700 sent for a length of 600 stores
      // 600 and counts as finished.
      const seconds = Math.min(b.progress, c.length)
      // One row is kept per member and course. seconds follows the latest save, even backwards,
      // but MAX keeps finished once it is set: after 600 of 600, a later save of 120 leaves
      // seconds 120 and finished 1.
      db.prepare(
        `INSERT INTO progress (account_id, course_id, seconds, finished, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, course_id) DO UPDATE SET seconds = excluded.seconds,
           finished = MAX(progress.finished, excluded.finished), updated_at = excluded.updated_at`,
      ).run(m.id, id, seconds, seconds >= c.length ? 1 : 0, dateTimeText(ctx.now()))
      // Sends back the capped position, which may be lower than the one received.
      return { code: 200, msg: '保存成功', obj: { currentProgress: seconds } }
    },
  )

  serve(
    app,
    'study.reqStudyCount',
    {},
    async ({ record }, req, reply) => {
      const m = member(reply, record)
      if (!m) return reply
      // The aggregate returns one row even for a member without progress; SUM is then NULL, which
      // COALESCE turns into 0. A finished course counts its full length, so rewinding to 120 of
      // 600 still adds 600 to the time.
      const row = db
        .prepare(
          `SELECT
             COALESCE(SUM(CASE WHEN p.finished = 1 AND c.recommended = 1 THEN 1 END), 0) AS must,
             COALESCE(SUM(CASE WHEN p.finished = 1 THEN 1 END), 0) AS finish,
             COALESCE(SUM(CASE WHEN p.finished = 0 THEN 1 END), 0) AS unfinish,
             COALESCE(SUM(CASE WHEN p.finished = 1 THEN c.length ELSE p.seconds END), 0) AS seconds,
             COALESCE(SUM(CASE WHEN p.finished = 1 THEN c.score END), 0) AS scoreSum
           FROM progress p JOIN courses c ON c.id = p.course_id WHERE p.account_id = ?`,
        )
        .get(m.id) as { must: number; finish: number; unfinish: number; seconds: number; scoreSum: number }
      // Counts all of the member's collective study rows, whatever their year; they add nothing to
      // timeSum.
      const focusstuday = count('SELECT COUNT(*) AS n FROM collective_study WHERE account_id = ?', m.id)
      // Rounded to two decimals: 100 seconds is 1.666… minutes, sent as 1.67.
      return {
        code: 200,
        msg: 'success',
        // timeSum is in minutes and keeps its fraction.
        obj: { must: row.must, finish: row.finish, unfinish: row.unfinish, focusstuday, timeSum: Math.round((row.seconds / 60) * 100) / 100, scoreSum: row.scoreSum },
      }
    },
  )

  // Video service: the category tree (also the courseware categories) and the items of one category.
  serve(app, ['study.reqSelectSpecial', 'study.reqLxyzStudyCourseware'], {}, async () => ({
    code: 200,
    msg: 'success',
    obj: db.prepare('SELECT id, pid, name, image FROM categories ORDER BY sort').all(),
  }))

  serve(
    app,
    'study.reqLxyzStudyCoursewareList',
    {},
    async ({ record: q }) => {
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Without a category the answer is an empty page with total 0, not an error and not the
      // videos of all categories.
      if (q.categoryId === undefined) return { code: 200, msg: 'success', obj: page([], pageNumber, size, 0) }
      const rows = db
        .prepare('SELECT * FROM videos WHERE category_id = ? ORDER BY sort LIMIT ? OFFSET ?')
        .all(q.categoryId, size, (pageNumber - 1) * size) as {
        id: number
        category_id: number
        name: string
        title: string
        content: string
        length: number
        image_url: string
        images: string
        create_time: string
        play_path: string
      }[]
      const total = count('SELECT COUNT(*) AS n FROM videos WHERE category_id = ?', q.categoryId)
      // images is stored as JSON text and parsed here; one malformed value would throw and fail
      // the whole page, not just its item.
      const result = rows.map((v) => ({
        id: v.id,
        categoryId: v.category_id,
        name: v.name,
        title: v.title,
        content: v.content,
        length: v.length,
        imageUrl: v.image_url,
        images: JSON.parse(v.images) as { imageUrl: string }[],
        createTime: v.create_time,
        playPath: v.play_path,
      }))
      return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
    },
  )
}
