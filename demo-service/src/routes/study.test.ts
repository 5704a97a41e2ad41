// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { CATEGORY_OF_25, EMPTY_CATEGORY, LARGE_CATEGORY_SIZE, TOPIC_OF_25, VIDEO_CATEGORIES } from '../seed/study.ts'
import { openTestService, type TestService } from '../testHarness.ts'

let s: TestService
/**
 * Belongs to the `quiet` account, which the tests expect to start without courses or progress.
 * Several checks below compare whole lists and counts and would fail if it had any.
 */
let token: string
beforeAll(async () => {
  s = await openTestService()
  token = await s.signIn(demoAccounts.quiet)
})
afterAll(async () => {
  await s.close()
})

/**
 * Follows `hasNext` from page 1, collecting rows and counting requests. 25 rows at 10 a page come
 * as 10, 10 and 5, so `requests` is 3.
 */
const pages = async (path: string, query: Record<string, string | number>) => {
  const rows: { id: number; imageUrl?: string }[] = []
  // At most nine pages are read. A `hasNext` that stays true then ends in the error below instead
  // of an endless loop.
  for (let pageNo = 1; pageNo < 10; pageNo++) {
    const obj = (await s.get(path, { ...query, access_token: token, pageNo, pageSize: 10 })).json.obj
    rows.push(...obj.result)
    if (!obj.hasNext) return { rows, requests: pageNo }
  }
  throw new Error('no last page')
}

describe('course lists', () => {
  it.each([
    ['recommended courses', '/education/class/list', { status: 'at', params: 1, choose_status: 'pm' }],
    ['a topic of 25', '/education/choose/list', { status: 'at', choose_status: 'ss', classify_id: TOPIC_OF_25 }],
    ['a category of 25', '/education/choose/list', { status: 'at', choose_status: 'pc', category_id: CATEGORY_OF_25 }],
  ])('%s: three pages, the last without a next page', async (_case, path, query) => {
    const { rows, requests } = await pages(path, query)
    expect(rows).toHaveLength(25)
    expect(requests).toBe(3)
    // Counting distinct ids shows that no course is repeated across pages, which the row count
    // alone would not reveal.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25)
  })

  it('a sub-category without courses answers an empty first page', async () => {
    const tree = (await s.get('/ppm-video/category/list')).json.obj as { id: number; pid: number }[]
    // The category must appear in the tree under its parent 6 although it has no courses, so that
    // a client can open it and meet the empty list.
    expect(tree.find((c) => c.id === EMPTY_CATEGORY)?.pid).toBe(6)
    const obj = (await s.get('/education/choose/list', { status: 'at', choose_status: 'pc', category_id: EMPTY_CATEGORY, access_token: token, pageNo: 1, pageSize: 10 })).json.obj
    expect(obj.result).toEqual([])
  })

  it('sends rows with two, one and no pictures', async () => {
    const { rows } = await pages('/education/class/list', { status: 'at' })
    // No pictures means that `imageUrl` is absent; an empty string would split into one entry and
    // count as 1. Two pictures come as one comma-separated string.
    const counts = new Set(rows.map((r: { imageUrl?: string }) => (r.imageUrl === undefined ? 0 : r.imageUrl.split(',').length)))
    expect([...counts].sort()).toEqual([0, 1, 2])
  })

  it('answers topics as a bare array and the category tree with "专题课件" and a grandchild', async () => {
    // Paging values are sent, but `obj` is the array itself, without `result` or `hasNext`, so the
    // `pages` helper can't be used here.
    const topics = (await s.get('/education/category/list', { access_token: token, pageNo: 1, pageSize: 10 })).json.obj
    expect(Array.isArray(topics)).toBe(true)
    expect(topics).toHaveLength(7)
    const tree = (await s.get('/ppm-video/category/list')).json.obj as { id: number; pid: number; name: string }[]
    const top = tree.filter((c) => c.pid === 0)
    expect(top.filter((c) => c.name !== '专题课件').length).toBeGreaterThanOrEqual(5)
    expect(top.some((c) => c.name === '专题课件')).toBe(true)
    const topIds = new Set(top.map((c) => c.id))
    // A category whose parent is neither 0 nor a top-level id lies at least three levels deep,
    // which proves that the tree isn't limited to two.
    expect(tree.some((c) => c.pid !== 0 && !topIds.has(c.pid))).toBe(true)
  })
})

describe('electives and progress', () => {
  it('adds a course once, lists it as not started, deletes it, and the topic offers it again', async () => {
    const offered = (await s.get('/education/choose/list', { choose_status: 'ss', classify_id: TOPIC_OF_25, access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result
    const course = offered[0]
    // The same request is sent twice below: the first adds the course and the second must report
    // `success: false`.
    const add = () => s.get('/education/subject/insertInfo', { access_token: token, status: 'A', title: course.name, type: '选修', poolId: course.id })
    expect((await add()).json).toMatchObject({ code: 200, success: true })
    expect((await add()).json.success).toBe(false)
    const after = (await s.get('/education/choose/list', { choose_status: 'ss', classify_id: TOPIC_OF_25, access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result
    // A chosen course disappears from the topic's first page, so this list depends on the member
    // whose token is sent.
    expect(after.map((c: { id: number }) => c.id)).not.toContain(course.id)

    const mine = (await s.get('/education/unstarted/list', { classify: 0, state: '', access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result
    expect(mine).toEqual([expect.objectContaining({ infoId: course.id, title: course.name })])
    // Deleting takes the id of the member's own entry. The course's id is in `infoId`, so the two
    // must not be mixed up.
    const del = await s.get('/education/subject/deleteInfo', { access_token: token, id: mine[0].id })
    expect(del.json).toMatchObject({ code: 200, success: true })
    expect((await s.get('/education/unstarted/list', { classify: 0, state: '', access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result).toEqual([])
  })

  it('saves progress in whole seconds, moves a course from unfinished to finished and counts it', async () => {
    const course = (await s.get('/education/class/list', { access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result[0]
    const save = (progress: number | string) => s.post('/education/wtsc/saveProgress', { access_token: token, poolId: course.id, progress })
    expect((await save(42)).json.code).toBe(200)
    const detail = (await s.get('/education/wtsc/checkInfo', { access_token: token, poolId: course.id })).json.obj
    // The detail is an array of two parts, and the saved position is in the second.
    expect(detail).toHaveLength(2)
    expect(detail[1].currentProgress).toBe(42)
    // Returns only the ids of the courses in the given state: `u` holds those under way and `f`
    // the finished ones.
    const state = async (st: 'u' | 'f') => (await s.get('/education/progress/getList', { classify: 0, state: st, access_token: token, pageNo: 1, pageSize: 10 })).json.obj.result.map((r: { id: number }) => r.id)
    expect(await state('u')).toEqual([course.id])

    // Progress past the end is cut to the course length: for a course of 600 seconds, 700 is
    // stored as 600. Reaching the full length is what moves the course to finished.
    expect((await save(course.length + 100)).json.obj.currentProgress).toBe(course.length)
    expect(await state('f')).toEqual([course.id])
    expect(await state('u')).toEqual([])
    const count = (await s.get('/education/user/indexCount', { access_token: token, status: 1 })).json.obj
    // The figures are exact because this is the account's only course with progress, and the
    // elective added in the test before was deleted again.
    expect(count).toMatchObject({ must: 1, finish: 1, unfinish: 0, scoreSum: course.score })
    // Progress is saved in seconds but totalled in minutes. Two decimals of tolerance allow for
    // rounding: 100 seconds are 1.666… minutes, and 1.67 would pass.
    expect(count.timeSum).toBeCloseTo(course.length / 60, 2)
  })

  it.each([['a fraction', '12.5'], ['a text', 'abc'], ['a negative number', '-3']])('refuses progress as %s with 400 and stores nothing', async (_case, progress) => {
    // The row count reveals an added row and the sum a changed one. SUM over an empty table is
    // null, so COALESCE turns it into 0.
    const before = s.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(seconds), 0) AS total FROM progress').get()
    const res = await s.post('/education/wtsc/saveProgress', { access_token: token, poolId: 1001, progress })
    expect(res.status).toBe(400)
    expect(s.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(seconds), 0) AS total FROM progress').get()).toEqual(before)
  })

  it('gives the seeded member a fractional total time and the figures of both screens', async () => {
    const own = await s.signIn(demoAccounts.member)
    const count = (await s.get('/education/user/indexCount', { access_token: own, status: 1 })).json.obj
    // Comparing the sorted keys fixes the exact set of fields, so an extra or a missing one fails
    // the test.
    expect(Object.keys(count).sort()).toEqual(['finish', 'focusstuday', 'must', 'scoreSum', 'timeSum', 'unfinish'])
    expect(Number.isInteger(count.timeSum)).toBe(false)
    expect(count.focusstuday).toBeGreaterThan(0)
  })
})

describe('courseware videos', () => {
  it.each([
    ['a category larger than 2000', VIDEO_CATEGORIES.large, 2000],
    ['an empty category', VIDEO_CATEGORIES.empty, 0],
  ])('%s in one request of 2000', async (_case, categoryId, shown) => {
    const obj = (await s.get('/ppm-video/video/list', { categoryId, pageNo: 1, pageSize: 2000 })).json.obj
    // The rows stop at the page size of 2000, while `total` below still gives the full size of the
    // category, so a client can tell that there is more.
    expect(obj.result).toHaveLength(shown)
    expect(obj.total).toBe(categoryId === VIDEO_CATEGORIES.large ? LARGE_CATEGORY_SIZE : 0)
  })

  it('sends items with 0, 1 and 2 pictures and a playable path', async () => {
    const items = (await s.get('/ppm-video/video/list', { categoryId: VIDEO_CATEGORIES.normal, pageNo: 1, pageSize: 2000 })).json.obj.result
    // Comparing sets ignores order and repetition: each of the three picture counts must occur,
    // and no other.
    expect(new Set(items.map((v: { images: unknown[] }) => v.images.length))).toEqual(new Set([0, 1, 2]))
    // The path is used just as the list sends it and is requested directly from the app, which
    // shows that the service itself delivers the file.
    const video = await s.app.inject({ method: 'GET', url: items[0].playPath })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/webm')
    // EBML magic of a WebM file.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })
})
