/**
 * Group `news`: the portal content service (article lists, articles, view counts) and the comments
 * and favourites service (topics, favourites). The notice list of group `branch` shares the path of
 * `reqNewsZtjyList` and is answered here too.
 */
import type { FastifyInstance } from 'fastify'
import { serve, type Received } from '../contract.ts'
import { optionalMember, requireMember } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { page } from '../pages.ts'
import { FEEDS, FEEDS_WITHOUT_TOTAL_PAGE } from '../seed/news.ts'
import { DEMO_OUTSIDE_FOLDER, originOf } from '../outsidePages.ts'

/**
 * Topics are created under this site code only, and a topic load that names another one is
 * answered with code 404.
 */
const SITE_CODE = 'QR_SCAPP'

/**
 * Mirrors the columns that `SELECT *` returns. The casts to this type are not checked at run time,
 * so a change to the `articles` table has to be repeated here by hand.
 */
interface ArticleRow {
  info_id: number
  detail_id: number
  site_number: number
  node_id: number
  title: string
  full_title: string
  description: string
  small_image_url: string
  publish_date: string
  views: number
  hyperlinks: string | null
  tag_keywords: string | null
  text: string | null
  clob_text: string | null
}

/**
 * The article record as the content service writes it; lists leave the body out. Addresses of the
 * demo's stand-in outside pages are stored as paths and answered on the asking page's own origin.
 */
function articleRecord(row: ArticleRow, withBody: boolean, origin: string) {
  // Without `withBody` the `text` key is missing rather than null, while `clobText` is sent in
  // both forms.
  return {
    infoId: row.info_id,
    detailId: row.detail_id,
    siteNumber: row.site_number,
    nodeId: row.node_id,
    title: row.title,
    fullTitle: row.full_title,
    description: row.description,
    smallImageUrl: row.small_image_url,
    publishDate: row.publish_date,
    views: row.views,
    hyperlinks: onOrigin(row.hyperlinks, origin),
    tagKeywords: onOrigin(row.tag_keywords, origin),
    ...(withBody ? { text: row.text } : {}),
    clobText: row.clob_text,
  }
}

/**
 * Puts the origin before an address only if it starts with the demo folder; null and other
 * addresses come back unchanged.
 */
function onOrigin(address: string | null, origin: string): string | null {
  return address !== null && address.startsWith(`${DEMO_OUTSIDE_FOLDER}`) ? `${origin}${address}` : address
}

/**
 * Taken from one operation but used by `feedPage` for all five list operations, so their records
 * must stay assignable to it.
 */
type PortalQuery = Received<'news.reqNewsList'>

/**
 * The handlers use the database synchronously and never await between statements, so a write and
 * the read after it are not interleaved with another request in this process. An `await` added
 * between them would end that.
 */
export function registerNewsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db

  /** One page of a feed; callers name the page `pageNo`, `page` or not at all (then page 1). */
  const feedPage = (family: string, q: PortalQuery, origin: string) => {
    // The key must equal the `feed` value stored with the articles: family `children`, site 1 and
    // node 107 give `children:1:107`. A key that matches nothing is no error and yields an empty
    // list with a total of 0.
    const feed = `${family}:${q.siteNumber}:${q.nodeId}`
    const size = q.pageSize ?? 10
    const pageNumber = q.pageNo ?? q.page ?? 1
    const total = (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE feed = ?').get(feed) as { n: number }).n
    // Pages count from 1, so page 3 at size 10 skips 20 rows. An offset past the last row gives an
    // empty array.
    const rows = db
      .prepare('SELECT * FROM articles WHERE feed = ? ORDER BY sort LIMIT ? OFFSET ?')
      .all(feed, size, (pageNumber - 1) * size) as ArticleRow[]
    // Rounded up so that a part-filled last page counts: 23 rows at size 10 make 3 pages, and 0
    // rows make 0.
    const totalPage = Math.ceil(total / size)
    return {
      // The courseware column is the one query whose success code is 202.
      code: feed === FEEDS.lxyzCourseware ? 202 : 200,
      msg: 'success',
      data: rows.map((r) => articleRecord(r, false, origin)),
      ...(FEEDS_WITHOUT_TOTAL_PAGE.has(feed) ? {} : { totalPage, totalCount: total }),
      pageNo: pageNumber,
      pageSize: size,
    }
  }

  // The family is fixed by the operation and not by the caller, so the same site and node can hold
  // a different list under each of the three families.
  serve(app, 'news.reqNewsList', {}, async ({ record }, req) => feedPage('children', record, originOf(req)))
  serve(app, ['news.reqTabloid', 'news.reqRecomList'], {}, async ({ record }, req) => feedPage('infos', record, originOf(req)))
  serve(app, ['news.reqNewsZtjyList', 'branch.reqNoticeList'], {}, async ({ record }, req) => feedPage('mixed', record, originOf(req)))

  serve(
    app,
    'news.reqNewsDetail',
    {},
    async ({ record: { infoId } }, req) => {
      // Reading the article leaves `views` alone; only the view request below counts. An unknown
      // id is reported by the code in the body, without setting an HTTP status here.
      const row = db.prepare('SELECT * FROM articles WHERE info_id = ?').get(infoId) as ArticleRow | undefined
      return row ? { code: 200, msg: 'success', data: articleRecord(row, true, originOf(req)) } : { code: 404, msg: '文章不存在' }
    },
  )

  // The id counted is the path's.
  serve(
    app,
    'news.reqUpdateView',
    {},
    async ({ segment: id }, _req, reply) => {
      // The addition is done in SQL, so no count read earlier can overwrite a newer one. The
      // update also serves as the existence check: no changed row means no such article.
      const changed = db.prepare('UPDATE articles SET views = views + 1 WHERE info_id = ?').run(id)
      if (changed.changes === 0) return reply.code(404).send({ code: 404, message: '文章不存在' })
      // Read after the update, so the answer includes the present view: a stored 41 is answered as
      // 42.
      const { views } = db.prepare('SELECT views FROM articles WHERE info_id = ?').get(id) as { views: number }
      return { code: 200, msg: 'success', views }
    },
  )

  // Comments and favourites service.

  const topicOf = (memberId: number | null, topicId: number) => {
    // Builds the topic as one reader sees it, with the favourite state looked up afresh on each
    // call. An unknown topic id gives undefined.
    const t = db.prepare('SELECT * FROM topics WHERE topic_id = ?').get(topicId) as
      | { topic_id: number; site_code: string; source_id: string; title: string; image_url: string; note: string }
      | undefined
    if (!t) return undefined
    // A guest has no account id, so the query is skipped and `isCollection` becomes 0.
    const favourite = memberId !== null && db.prepare('SELECT 1 FROM favorites WHERE account_id = ? AND topic_id = ?').get(memberId, topicId)
    // Counts the favourites of all accounts, so a guest sees the number too.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE topic_id = ?').get(topicId) as { n: number }
    return {
      topicId: t.topic_id,
      siteCode: t.site_code,
      topicSourceId: t.source_id,
      topicTitle: t.title,
      imageUrl: t.image_url,
      note: t.note,
      isCollection: favourite ? 1 : 0,
      collectionCount: n,
      commentCount: 0,
    }
  }

  serve(
    app,
    'news.reqCallarticle',
    {},
    async ({ record: b }, _req, reply) => {
      // There are three outcomes: undefined ends the request with `reply` as it stands, null goes
      // on as a guest, and a member goes on with their own favourite state. Testing for falsiness
      // instead would turn guests away.
      const member = optionalMember(ctx, reply, b.access_token)
      if (member === undefined) return reply
      if (b.siteCode !== SITE_CODE) return { code: 404, msg: '站点不存在' }
      // A topic exists only for an article of the portal; its title and picture are the article's own.
      const infoId = b.topicSourceId && /^[0-9]{1,15}$/.test(b.topicSourceId) ? Number(b.topicSourceId) : undefined
      // An id that is absent, not all digits or longer than 15 digits skips the query and is
      // answered like an unknown article. Fifteen digits stay below 2^53, so the conversion to a
      // number is exact.
      const article = infoId === undefined ? undefined : (db.prepare('SELECT * FROM articles WHERE info_id = ?').get(infoId) as ArticleRow | undefined)
      if (!article) return { code: 200, msg: '没有对应的文章' }
      // A topic that already exists is kept as it is, along with its id and the favourites that
      // point to it. Using the article's own id as the source makes `0010005` and `10005` share
      // one topic.
      db.prepare(
        `INSERT OR IGNORE INTO topics (site_code, source_id, title, image_url, note) VALUES (?, ?, ?, ?, ?)`,
      ).run(SITE_CODE, String(article.info_id), article.title, article.small_image_url, article.description)
      // An ignored insert yields no new id, so the id is looked up by site and source whether or
      // not the topic was just created.
      const { topic_id } = db.prepare('SELECT topic_id FROM topics WHERE site_code = ? AND source_id = ?').get(SITE_CODE, String(article.info_id)) as { topic_id: number }
      return { code: 200, msg: 'success', obj: topicOf(member?.id ?? null, topic_id) }
    },
  )

  serve(
    app,
    'news.reqcollection',
    {},
    async ({ record: b }, _req, reply) => {
      // Favourites belong to an account, so unlike the topic load this needs a member; without one
      // the request ends before anything is read or written.
      const member = requireMember(ctx, reply, b.access_token)
      if (!member) return reply
      // Checked before both actions, so removing from an unknown topic, or from one of another
      // site, also gets code 404.
      const exists = db.prepare('SELECT 1 FROM topics WHERE topic_id = ? AND site_code = ?').get(b.topicId, b.siteCode)
      if (!exists) return { code: 404, msg: '主题不存在' }
      // Only 3 adds. Whatever other value passes the contract falls through to the delete, so a
      // new action type needs its own branch here.
      if (b.actionType === 3) {
        // A repeated add changes no row: the favourite keeps its first time, and so its place in
        // the list, and the message says it was already there.
        const added = db
          .prepare('INSERT OR IGNORE INTO favorites (account_id, topic_id, created_at) VALUES (?, ?, ?)')
          .run(member.id, b.topicId, ctx.now())
        return { code: 200, msg: added.changes ? '收藏成功' : '已收藏' }
      }
      // Deleting a favourite that is not there touches no row and still reports success, so the
      // request can be repeated.
      db.prepare('DELETE FROM favorites WHERE account_id = ? AND topic_id = ?').run(member.id, b.topicId)
      return { code: 200, msg: '取消收藏成功' }
    },
  )

  serve(
    app,
    'news.reqMycollection',
    {},
    async ({ record: q }, _req, reply) => {
      const member = requireMember(ctx, reply, q.access_token)
      if (!member) return reply
      const pageNumber = q.pageNo ?? 1
      const size = q.pageSize ?? 10
      // Uses the same join and filter as the page query below; if the two drifted apart, the total
      // would no longer fit the rows.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM favorites f JOIN topics t ON t.topic_id = f.topic_id WHERE f.account_id = ? AND t.site_code = ?')
        .get(member.id, q.siteCode) as { n: number }
      // Newest first, with the topic id deciding between equal times. Without that second key,
      // favourites saved in the same millisecond could change places between two requests and be
      // repeated or skipped at a page border.
      const rows = db
        .prepare(
          `SELECT t.topic_id, t.title, t.image_url, t.source_id, t.site_code, f.created_at
             FROM favorites f JOIN topics t ON t.topic_id = f.topic_id
            WHERE f.account_id = ? AND t.site_code = ?
            ORDER BY f.created_at DESC, t.topic_id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, q.siteCode, size, (pageNumber - 1) * size) as {
        topic_id: number
        title: string
        image_url: string
        source_id: string
        site_code: string
        created_at: number
      }[]
      // This list names its fields differently from `topicOf`: the title is `topic_name` here and
      // `topicTitle` there. The stored milliseconds become an ISO time in UTC, so 0 would read
      // 1970-01-01T00:00:00.000Z.
      const result = rows.map((r) => ({
        topic_id: r.topic_id,
        topic_name: r.title,
        image_url: r.image_url,
        topic_source_id: r.source_id,
        site_code: r.site_code,
        create_time: new Date(r.created_at).toISOString(),
      }))
      // `n` is the total over all pages, not the length of `result`; the paging fields have to be
      // worked out from it.
      return { code: 200, msg: 'success', obj: page(result, pageNumber, size, n) }
    },
  )
}
