/**
 * Group `branch`: the branch, its messages and replies, organisational life, concentrated study and
 * the disclosures (whose list answers raw text with 19-digit ids). The notice list of this group
 * shares its path with the news group and is answered there.
 */
import type { FastifyInstance } from 'fastify'
import { requireMember, requireNamedMember, sendNotYours, type Member } from '../auth.ts'
import { dateTimeText, type ServiceContext } from '../context.ts'
import { serve, type Received } from '../contract.ts'
import { longId, stringifyWithLongIds } from '../longIds.ts'
import { page } from '../pages.ts'
import { ORG_LIFE_KINDS } from '../seed/branch.ts'

/** The message lists' query, the same for both lists. */
type ListQuery = Received<'branch.reqInfoList'>

/**
 * id and orgid are text, because a 19-digit number would lose digits as a double. An image column
 * is null when that image is absent.
 */
interface DisclosureRow {
  id: string
  publictitle: string
  publictime: string
  ptype: string
  ptype_id: number
  orgid: string
  content: string
  image1: string | null
  image2: string | null
  image3: string | null
  image4: string | null
  image5: string | null
}

/**
 * Handlers that need a member begin alike: the guard gets reply and, when it yields no member, the
 * handler returns reply at once, which tells Fastify that the answer is dealt with there. Keep
 * that check ahead of the queries, since they filter by the member's id or branch.
 */
export function registerBranchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db
  // The query must name its result n, as in COUNT(*) AS n, because that is the property read here.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

  /** Messages of one kind addressed to the member (the one the list names), newest first by default. */
  const messagePage = (member: Member, q: ListQuery, kindFilter: string, kindArg: string) => {
    // Pages count from 1 and the offset is (page - 1) * size: page 3 with size 10 skips 20 rows.
    const pageNumber = q.pageNo ?? 1
    const size = q.pageSize ?? 10
    // Column names and directions cannot be bound as parameters, so they are chosen from fixed
    // texts and the request's own text does not enter the SQL. Any sortname but updatetime means
    // createdate, and any sort but asc means descending. The entry id breaks ties, so that rows
    // with equal times do not move between pages.
    const order = `${q.sortname === 'updatetime' ? 'e.updatetime' : 'm.createdate'} ${q.sort === 'asc' ? 'ASC' : 'DESC'}, e.id ${q.sort === 'asc' ? 'ASC' : 'DESC'}`
    // kindFilter is SQL written by the callers and must hold exactly one placeholder, which
    // kindArg fills. It comes after the account's placeholder, so the arguments have to stay in
    // that order.
    const where = `e.account_id = ? AND ${kindFilter}`
    const rows = db
      .prepare(
        `SELECT e.id, e.massage_id, e.updatetime, e.status, m.title, m.createdate, m.creator_name
           FROM message_entries e JOIN messages m ON m.massage_id = e.massage_id
          WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(member.id, kindArg, size, (pageNumber - 1) * size) as {
      id: number
      massage_id: number
      updatetime: string
      status: number
      title: string
      createdate: string
      creator_name: string
    }[]
    // Uses the same condition without LIMIT, so the total covers all pages and not just this one.
    const total = count(`SELECT COUNT(*) AS n FROM message_entries e JOIN messages m ON m.massage_id = e.massage_id WHERE ${where}`, member.id, kindArg)
    return { rows, pageNumber, size, total }
  }
  /** Whether a message is addressed to the member (has an entry of theirs). */
  const addressedTo = (member: Member, massageId: number) =>
    db.prepare('SELECT 1 FROM message_entries WHERE massage_id = ? AND account_id = ?').get(massageId, member.id) !== undefined

  serve(app, 'branch.reqInfoList', {}, async ({ record: q }, _req, reply) => {
    // The list belongs to the member named by user_id, so the token has to be that member's:
    // without one the answer is 401, with another member's 403.
    const member = requireNamedMember(ctx, reply, q.access_token, q.user_id)
    if (!member) return reply
    const { rows, pageNumber, size, total } = messagePage(member, q, 'm.kind = ?', 'notice')
    // id is the member's entry and massageId the message behind it. The detail looks up the
    // message id, while a read mark accepts either.
    const result = rows.map((r) => ({
      id: r.id,
      massageId: r.massage_id,
      title: r.title,
      createdate: r.createdate,
      updatetime: r.updatetime,
      creatorName: r.creator_name,
      status: r.status,
    }))
    return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
  })

  // The organisational-life list: the same messages service, its org-life records (optionally of one kind).
  serve(app, 'branch.reqBranchList', {}, async ({ record: q }, _req, reply) => {
    const member = requireNamedMember(ctx, reply, q.access_token, q.user_id)
    if (!member) return reply
    // An `id` that names a record kind narrows the list; any other id leaves it whole.
    const kind = q.id !== undefined && Object.hasOwn(ORG_LIFE_KINDS, q.id) ? `orglife:${q.id}` : undefined
    // Kinds are stored as "orglife:" plus a key of ORG_LIFE_KINDS. With a valid key the match is
    // exact; otherwise "orglife" is bound and the pattern reads "orglife:%". Object.hasOwn keeps
    // inherited names such as toString from passing as kinds. Both filters have the single
    // placeholder that messagePage needs.
    const { rows, pageNumber, size, total } = kind
      ? messagePage(member, q, 'm.kind = ?', kind)
      : messagePage(member, q, "m.kind LIKE ? || ':%'", 'orglife')
    // The client gets updatedate here, filled from updatetime, whereas the notice list keeps the
    // name updatetime.
    const result = rows.map((r) => ({ id: r.id, massageId: r.massage_id, title: r.title, updatedate: r.updatetime, status: r.status }))
    return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
  })

  serve(
    app,
    'branch.reqInfoDetail',
    {},
    async ({ record: { id, access_token } }, req, reply) => {
      const member = requireMember(ctx, reply, access_token)
      if (!member) return reply
      // Looked up by id alone, so that a message that does not exist (404) can be told from one
      // addressed to someone else (403).
      const m = db.prepare('SELECT * FROM messages WHERE massage_id = ?').get(id) as
        | { massage_id: number; title: string; createdate: string; creator_name: string; content: string | null; remark: string }
        | undefined
      if (!m) return { code: 404, msg: '消息不存在' }
      // Must come before the answer is built, because the row was read without regard to the
      // member.
      if (!addressedTo(member, m.massage_id)) {
        sendNotYours(reply)
        return reply
      }
      // content is left out when the column is null, so the client sees a missing key and not a
      // null.
      return {
        code: 200,
        msg: 'success',
        obj: {
          id: m.massage_id,
          title: m.title,
          createdate: m.createdate,
          creatorName: m.creator_name,
          ...(m.content === null ? {} : { content: m.content }),
          remark: m.remark,
        },
      }
    },
  )

  // Read marks of the signed-in member: their message entry, a message addressed to them as a
  // whole, or a disclosure of their branch (19-digit id). Another member's record is refused.
  serve(
    app,
    'branch.upInfoState',
    {},
    async ({ record: { id, status, access_token } }, req, reply) => {
      const member = requireMember(ctx, reply, access_token)
      if (!member) return reply
      const done = { code: 200, msg: '更新成功' }
      // Ids of up to nine digits may be entry or message numbers. Longer ones stay text and go
      // straight to the disclosures, since Number would round a 19-digit id.
      const small = id.length <= 9 ? Number(id) : undefined
      if (small !== undefined) {
        // Entries are tried first, so an id that fits both an entry of the member and a message
        // marks only the entry. changes counts matched rows even if the status was already the
        // same, so repeating a mark still succeeds. Another member's entry matches nothing and
        // falls through.
        if (db.prepare('UPDATE message_entries SET status = ? WHERE id = ? AND account_id = ?').run(status, small, member.id).changes) return done
        // The status itself is added: 1 raises the count by one, while 0 would leave it as it is
        // and still count as done. EXISTS limits this to messages with an entry for the member.
        const counted = db
          .prepare('UPDATE messages SET read_count = read_count + ? WHERE massage_id = ? AND EXISTS (SELECT 1 FROM message_entries e WHERE e.massage_id = messages.massage_id AND e.account_id = ?)')
          .run(status, small, member.id)
        if (counted.changes) return done
      }
      // The id is bound as text, like the stored one. IS also matches null with null, where =
      // would match nothing, so a member without a branch reaches only disclosures without one.
      if (db.prepare('UPDATE disclosures SET read_count = read_count + ? WHERE id = ? AND branch_id IS ?').run(status, id, member.branchId).changes) return done
      // Reached only when no update matched. These lookups ignore the owner: a hit means the
      // record exists but is not the member's (403), no hit means 404. get returns undefined for
      // no row, so ?? moves on to the messages.
      const someoneElses =
        (small !== undefined &&
          (db.prepare('SELECT 1 FROM message_entries WHERE id = ?').get(small) ?? db.prepare('SELECT 1 FROM messages WHERE massage_id = ?').get(small))) ||
        db.prepare('SELECT 1 FROM disclosures WHERE id = ?').get(id)
      if (someoneElses) {
        sendNotYours(reply)
        return reply
      }
      return { code: 404, msg: '记录不存在' }
    },
  )

  serve(
    app,
    'branch.reqFeedback',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      // Type "1" and the name 参加 must come together or not at all: "1" with 参加 passes, "2" with 请假
      // passes, "1" with 请假 is refused. This refusal sets the HTTP status too; the two after it
      // only put a code in the body.
      if ((q.feedbackType === '1') !== (q.feedbackTypeName === '参加')) {
        return reply.code(400).send({ code: 400, message: 'feedbackType 与 feedbackTypeName 不一致' })
      }
      // The reply must be given in the signed-in member's own name, so feedbackId is compared with
      // the account behind the token.
      if (q.feedbackId !== member.recordUserName) return { code: 403, msg: '反馈人与登录用户不一致' }
      // The remark has to belong to a message with an entry for this member; knowing the remark of
      // someone else's message is not enough.
      const addressed = db
        .prepare('SELECT 1 FROM messages m JOIN message_entries e ON e.massage_id = m.massage_id WHERE m.remark = ? AND e.account_id = ?')
        .get(q.massageRemarkId, member.id)
      if (!addressed) return { code: 404, msg: '没有这条消息' }
      // The account comes from the token, not from the request, and the time from ctx.now(), so
      // the service's clock decides it.
      db.prepare('INSERT INTO feedback (account_id, massage_remark_id, feedback_type, feedback_type_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        q.massageRemarkId,
        q.feedbackType,
        q.feedbackTypeName,
        dateTimeText(ctx.now()),
      )
      return { code: 200, msg: '提交成功' }
    },
  )

  serve(
    app,
    'branch.reqBranchInfo',
    {},
    async ({ record }, req, reply) => {
      const member = requireMember(ctx, reply, record.access_token)
      if (!member) return reply
      // No branch and a branch id without a row end alike, as undefined. The answer is then code
      // 200 without obj, so a client has to check for obj.
      const b = member.branchId === null ? undefined : (db.prepare('SELECT * FROM branches WHERE id = ?').get(member.branchId) as
        | { id: number; name: string; org_code: string; secretary: string; member_count: number; address: string }
        | undefined)
      if (!b) return { code: 200, msg: '未加入党支部' }
      return { code: 200, msg: 'success', obj: { id: b.id, name: b.name, orgCode: b.org_code, secretary: b.secretary, memberCount: b.member_count, address: b.address } }
    },
  )

  // Raw text: ids are bare 19-digit numbers that the client quotes before parsing.
  serve(
    app,
    'branch.reqSwgkData',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Only the member's own branch and the asked type are listed. The count below repeats this
      // condition, and the two must change together or the total no longer fits the pages.
      const rows = db
        .prepare('SELECT * FROM disclosures WHERE branch_id IS ? AND type = ? ORDER BY sort LIMIT ? OFFSET ?')
        .all(member.branchId, q.type, size, (pageNumber - 1) * size) as DisclosureRow[]
      const total = count('SELECT COUNT(*) AS n FROM disclosures WHERE branch_id IS ? AND type = ?', member.branchId, q.type)
      // longId marks the text ids so that stringifyWithLongIds writes them as bare digits. The
      // content and the images are left to the detail.
      const result = rows.map((r) => ({
        id: longId(r.id),
        publictitle: r.publictitle,
        publictime: r.publictime,
        ptype: r.ptype,
        ptypeId: r.ptype_id,
        orgid: longId(r.orgid),
      }))
      // The body is already a string, which Fastify would label as plain text, so the JSON type is
      // set by hand.
      return reply
        .type('application/json; charset=utf-8')
        .send(stringifyWithLongIds({ code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }))
    },
  )

  // Written as the real service does: `obj.id` is a bare 19-digit number, which a JSON parse rounds.
  serve(
    app,
    'branch.reqPublicDetail',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      // The branch is part of the lookup, so a disclosure of another branch gets the same 404 as
      // one that does not exist.
      const r = db.prepare('SELECT * FROM disclosures WHERE id = ? AND branch_id IS ?').get(q.id, member.branchId) as DisclosureRow | undefined
      if (!r) return { code: 404, msg: '公开信息不存在' }
      // Keeps only the images that are set: with image1 and image3 filled, the answer has those
      // two keys and no nulls.
      const images = Object.fromEntries(
        (['image1', 'image2', 'image3', 'image4', 'image5'] as const).filter((k) => r[k] !== null).map((k) => [k, r[k]]),
      )
      // Only id is written as bare digits here. orgid remains a quoted string, unlike in the list.
      const obj = { id: longId(r.id), publictitle: r.publictitle, publictime: r.publictime, ptype: r.ptype, ptypeId: r.ptype_id, orgid: r.orgid, content: r.content, ...images }
      return reply.type('application/json; charset=utf-8').send(stringifyWithLongIds({ code: 200, msg: 'success', obj }))
    },
  )

  serve(
    app,
    'branch.reqPersonalStudy',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // updatetime is text beginning with the year, so its first four characters are compared with
      // the asked year. The id settles the order of equal times.
      const rows = db
        .prepare("SELECT * FROM collective_study WHERE account_id = ? AND substr(updatetime, 1, 4) = ? ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?")
        .all(member.id, q.year, size, (pageNumber - 1) * size) as { id: number; title: string; updatetime: string; classify_json: string; videotime: number | null }[]
      const total = count("SELECT COUNT(*) AS n FROM collective_study WHERE account_id = ? AND substr(updatetime, 1, 4) = ?", member.id, q.year)
      // videotime is dropped only when null; a stored 0 is still sent.
      const result = rows.map((r) => ({
        id: r.id,
        title: r.title,
        updatetime: r.updatetime,
        // Stored as JSON: the service writes the kind as 1, "1" or 2.
        classify: JSON.parse(r.classify_json) as number | string,
        ...(r.videotime === null ? {} : { videotime: r.videotime }),
      }))
      return { code: 200, msg: 'success', obj: page(result, pageNumber, size, total) }
    },
  )

  serve(
    app,
    'branch.reqConcentratedStudy',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      // Without a year the current one is taken from the service's clock, in local time. It is
      // made a string because SQLite does not treat the text "2026" from substr as equal to the
      // number 2026.
      const year = q.year ?? String(new Date(ctx.now()).getFullYear())
      // Same condition as the study list above, so for the same year this count equals that list's
      // total.
      const n = count('SELECT COUNT(*) AS n FROM collective_study WHERE account_id = ? AND substr(updatetime, 1, 4) = ?', member.id, year)
      return { code: 200, msg: 'success', obj: { year, count: n } }
    },
  )

  serve(
    app,
    'branch.reqZzshData',
    {},
    async ({ record: q }, req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // The rows go out as they are, so the column names chosen here are also the field names of
      // the answer. Adding a column to the SELECT adds it to the response.
      const rows = db.prepare('SELECT id, meetingtheme, classify, time, place FROM org_life WHERE branch_id IS ? ORDER BY time DESC LIMIT ? OFFSET ?').all(member.branchId, size, (pageNumber - 1) * size)
      const total = count('SELECT COUNT(*) AS n FROM org_life WHERE branch_id IS ?', member.branchId)
      return { code: 200, msg: 'success', obj: page(rows, pageNumber, size, total) }
    },
  )

  serve(
    app,
    'branch.reqzzshDetail',
    {},
    async ({ record: { id } }) => {
      const row = db.prepare('SELECT id, meetingtheme, classify, time, place FROM org_life WHERE id = ?').get(id)
      // get gives undefined when no row has the id, and that alone selects the 404 body.
      return row ? { code: 200, msg: 'success', obj: row } : { code: 404, msg: '会议不存在' }
    },
  )
}
