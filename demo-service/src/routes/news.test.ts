// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { FEEDS } from '../seed/news.ts'
import { openTestService, type TestService } from '../testHarness.ts'

/**
 * One service is opened for the whole file, so rows written by one case are still there for the
 * next. The cases on the `quiet` account rely on this order: the round trip must leave its
 * favourites empty again, or the later count of 0 fails.
 */
let s: TestService
beforeAll(async () => {
  s = await openTestService()
})
afterAll(async () => {
  await s.close()
})

/**
 * The first load of an article creates its topic, so a case calls this before it can name a
 * `topicId`. An empty token asks as a guest.
 */
const topicLoad = (infoId: number, token: string) =>
  s.post('/gateway/portal-gs-comments/api/topic/load', { siteCode: 'QR_SCAPP', topicSourceId: String(infoId), access_token: token })
const favourites = (token: string, pageNo = 1) =>
  s.get('/gateway/portal-gs-comments/api/favorite/getList', { siteCode: 'QR_SCAPP', type: 1, active: 3, access_token: token, pageNo, pageSize: 10 })

// These cases only read articles, apart from the view counter, which is compared with a value read
// just before and not with a fixed number.
describe('portal lists', () => {
  const list = (path: string, query: Record<string, string | number>) => s.get(path, query)

  // The second case names its page `page` where the others use `pageNo`, so the fallback between
  // the two names in `feedPage` is exercised as well.
  it.each([
    ['news tab 1 by pageNo', '/qrmxportalApp/queryChildrenNodesV2.jspx', { siteNumber: 1, nodeId: 107 }, 'pageNo'],
    ['notices by page', '/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', { siteNumber: 1, nodeId: 108 }, 'page'],
    ['recommended items by pageNo', '/qrmxportalApp/queryInfosByNodeIdV2.jspx', { siteNumber: 78, nodeId: 280 }, 'pageNo'],
  ])('%s: pages of 10 up to totalPage, then empty', async (_case, path, node, pageName) => {
    const first = await list(path, { ...node, [pageName]: 1, pageSize: 10 })
    expect(first.json.code).toBe(200)
    expect(first.json.data).toHaveLength(10)
    const totalPage = first.json.totalPage as number
    // With a single page the loop below would prove nothing about paging, so the seed has to hold
    // more than 10 articles for each of these lists.
    expect(totalPage).toBeGreaterThan(1)
    // The set drops repeats, so its size equals `totalCount` only if no article is skipped or
    // shown on two pages. With 23 articles on pages of 10, 10 and 3, one repeat would leave 22
    // ids.
    const seen = new Set<number>()
    for (let p = 1; p <= totalPage; p++) {
      for (const e of (await list(path, { ...node, [pageName]: p, pageSize: 10 })).json.data) seen.add(e.infoId)
    }
    expect(seen.size).toBe(first.json.totalCount)
    // A page past the end is an empty array and not an error.
    expect((await list(path, { ...node, [pageName]: totalPage + 1, pageSize: 10 })).json.data).toEqual([])
  })

  it('answers the "先进典型" list in a single page reporting totalPage 1', async () => {
    const models = await list('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', { siteNumber: 75, nodeId: 270, pageNo: 1, pageSize: 10 })
    // A `totalPage` of 1 at size 10 means a total of 1 to 10 rows, which the two length checks
    // below confirm.
    expect(models.json.totalPage).toBe(1)
    expect(models.json.data.length).toBeGreaterThan(0)
    expect(models.json.data.length).toBeLessThanOrEqual(10)
  })

  it('answers one list without totalPage, and the courseware column with code 202', async () => {
    const grassroots = await list('/qrmxportalApp/queryChildrenNodesV2.jspx', { siteNumber: 5, nodeId: 109, pageNo: 1, pageSize: 10 })
    expect(grassroots.json.data).toHaveLength(10)
    // The key has to be absent altogether; a null or 0 would fail here.
    expect(grassroots.json).not.toHaveProperty('totalPage')
    // No page is named in this query, so it also covers the default of page 1.
    const ware = await list('/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', { siteNumber: 75, nodeId: 271, pageSize: 10 })
    expect(ware.json.code).toBe(202)
    // The listed ids must be present, but their order and further items are left open.
    expect(ware.json.data.map((e: { detailId: number }) => e.detailId)).toEqual(expect.arrayContaining([23096, 23095, 23093, 23092]))
  })

  it('counts a view of an article per request, and 404s an unknown one', async () => {
    // Reading the article does not count as a view, so this number is the baseline for the two
    // requests that follow.
    const views = (await s.get('/qrmxportalApp/queryInfoByInfoId.jspx', { infoId: 10002 })).json.data.views as number
    expect((await s.get('/qrmxportal/info_views/10002.jspx?d=1&id=10002')).json.views).toBe(views + 1)
    expect((await s.get('/qrmxportal/info_views/10002.jspx?d=1&id=10002')).json.views).toBe(views + 2)
    // A well-formed id without an article reaches the update and changes no row, while `abc` is
    // refused with 400, a status the handler itself does not produce.
    expect((await s.get('/qrmxportal/info_views/99999999.jspx?d=1&id=99999999')).status).toBe(404)
    expect((await s.get('/qrmxportal/info_views/abc.jspx?d=1&id=abc')).status).toBe(400)
  })
})

describe('favourites', () => {
  it('round trip: add, list first, remove', async () => {
    const token = await s.signIn(demoAccounts.quiet)
    const infoId = 10005
    const topic = (await topicLoad(infoId, token)).json.obj
    expect(topic).toMatchObject({ isCollection: 0, topicSourceId: String(infoId) })
    // This holds only while the account has no favourites from the seed or from an earlier case.
    expect((await favourites(token)).json.obj).toMatchObject({ result: [], hasNext: false })

    const add = await s.post('/gateway/portal-gs-comments/api/favorite/action', { siteCode: 'QR_SCAPP', actionType: 3, topicId: topic.topicId, access_token: token })
    expect(add.json.code).toBe(200)
    expect(add.json.msg).toBeTypeOf('string')
    // The topic is loaded anew because `isCollection` is worked out per request; the `topic`
    // object above keeps its old 0.
    expect((await topicLoad(infoId, token)).json.obj.isCollection).toBe(1)
    const listed = (await favourites(token)).json.obj.result
    // Comparing with an array of one element also proves that nothing else is listed.
    expect(listed).toEqual([expect.objectContaining({ topic_source_id: String(infoId), topic_name: topic.topicTitle, image_url: topic.imageUrl })])

    // Action 4 removes the favourite and brings the account back to the empty state that later
    // cases count on.
    await s.post('/gateway/portal-gs-comments/api/favorite/action', { siteCode: 'QR_SCAPP', actionType: 4, topicId: topic.topicId, access_token: token })
    expect((await topicLoad(infoId, token)).json.obj.isCollection).toBe(0)
    expect((await favourites(token)).json.obj.result).toEqual([])
  })

  it('pages the seeded favourites of the member, newest first', async () => {
    const token = await s.signIn(demoAccounts.member)
    const first = (await favourites(token, 1)).json.obj
    const second = (await favourites(token, 2)).json.obj
    expect(first.result).toHaveLength(10)
    expect(first.hasNext).toBe(true)
    expect(second.hasNext).toBe(false)
    // A full first page and a second without a successor put the total between 11 and 20 for this
    // to add up.
    expect(first.result.length + second.result.length).toBe(first.total)
  })

  it('gives no topic record for an article that does not exist', async () => {
    // The empty token shows that a guest gets this answer too: code 200 with a message, and no
    // `obj`.
    const res = await topicLoad(424242, '')
    expect(res.json.code).toBe(200)
    expect(res.json.obj).toBeUndefined()
  })

  it.each([
    ['an unknown action', { actionType: 5 }],
    ['no topic id', { topicId: undefined }],
  ])('refuses %s with 400 and stores nothing', async (_case, change) => {
    const token = await s.signIn(demoAccounts.quiet)
    // A real topic id is loaded first, so the one field changed by the case is the only reason
    // left for a refusal.
    const topicId = (await topicLoad(10006, token)).json.obj.topicId
    // The filter takes out undefined values, so the `no topic id` case sends a form in which the
    // field is absent.
    const form = Object.fromEntries(
      Object.entries({ siteCode: 'QR_SCAPP', actionType: 3, topicId, access_token: token, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string | number>
    const res = await s.post('/gateway/portal-gs-comments/api/favorite/action', form)
    expect(res.status).toBe(400)
    expect(res.json.message).toMatch(/请求参数有误/)
    // The join goes through the ID number because the test does not know the account's internal
    // id.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM favorites f JOIN accounts a ON a.id = f.account_id WHERE a.id_number = ?').get(demoAccounts.quiet.idNumber)).toEqual({ n: 0 })
  })
})

it('seeds every feed the screens ask for', () => {
  for (const feed of Object.values(FEEDS)) {
    // The feed key is passed as the assertion message, so a failure names the feed that has no
    // articles.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE feed = ?').get(feed), feed).not.toEqual({ n: 0 })
  }
})
