// @vitest-environment node
/** Requests no client sends: bodies far beyond their route's need, numbers beyond a double. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AVATAR_BODY_LIMIT, BODY_LIMIT, EXAM_BODY_LIMIT } from './context.ts'
import { openTestService, type TestService } from './testHarness.ts'

let s: TestService
/**
 * Signed in once and sent with the requests below, so that a missing sign-in is not what refuses
 * them.
 */
let token: string
beforeAll(async () => {
  s = await openTestService()
  token = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

/** Every route of the service, as "METHOD path". */
function routes(): { method: 'GET' | 'POST'; path: string }[] {
  // Fastify prints its routes as text, and the pattern takes the path and the first method in the
  // brackets: a line holding "/a/b (GET, HEAD)" becomes GET /a/b. Lines without a GET or POST
  // route are dropped.
  return s.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /(\/\S*) \((GET|POST)/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ method: m[2] as 'GET' | 'POST', path: m[1]! }))
}

describe('body limits', () => {
  // One ASCII letter is one byte in UTF-8, so the string's length is also its size in the body.
  const filler = (bytes: number) => 'A'.repeat(bytes)
  const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')

  it('refuses with 413, on every route but the two that need more, a body past the ordinary limit', async () => {
    const posts = routes().filter((r) => r.method === 'POST')
    // Guards the loop: if the route listing stopped matching, an empty list would pass without
    // checking anything.
    expect(posts.length).toBeGreaterThan(5)
    for (const { path } of posts) {
      const res = await s.post(path, { access_token: token, note: filler(BODY_LIMIT + 1) })
      // The two exceptions need only avoid 413. The body lacks the fields they work with, so
      // another refusal is fine. The second argument of expect puts the path in the failure
      // message.
      if (path === '/education/user/importImg' || path === '/vkexam/webif/exam-submit') expect(res.status, path).not.toBe(413)
      else expect(res.status, path).toBe(413)
    }
  })

  it('takes an avatar photo of several megabytes, but nothing past its own limit', async () => {
    // 6 * 1024 * 1024 is 6,291,456 characters of filler, and the data prefix comes on top.
    const photo = 'data:image/png;base64,' + PNG_HEAD + filler(6 * 1024 * 1024)
    expect((await s.post('/education/user/importImg', { access_token: token, baseImage: photo })).json.code).toBe(200)
    // The filler alone is as long as the limit, so the prefix and the token push the body past it.
    const huge = 'data:image/png;base64,' + PNG_HEAD + filler(AVATAR_BODY_LIMIT)
    expect((await s.post('/education/user/importImg', { access_token: token, baseImage: huge })).status).toBe(413)
  })

  it('takes an exam attempt up to its own limit, which is below the avatar limit', async () => {
    const attempt = (size: number) => s.post('/vkexam/webif/exam-submit', { userId: 'x', access_token: token, examJson: filler(size) })
    // Past the size checks, the schema's length limit is what refuses it.
    expect((await attempt(BODY_LIMIT * 4)).status).toBe(400)
    // examJson alone fills the limit and the other fields exceed it. The 413 shows that the size
    // check answered, not the schema, which gives 400 above.
    expect((await attempt(EXAM_BODY_LIMIT)).status).toBe(413)
  })
})

describe('numbers beyond a double', () => {
  it.each([
    ['a page number', 'GET', '/qrmxportalApp/queryChildrenNodesV2.jspx', { siteNumber: 1, nodeId: 1, pageNo: '1e309' }],
    ['a negative one', 'GET', '/education/class/list', { pageNo: '-1e309', pageSize: 10 }],
    ['a page size', 'GET', '/ppm-video/video/list', { categoryId: 1, pageNo: 1, pageSize: 'Infinity' }],
    ['an id in the path', 'GET', '/qrmxportal/info_views/1e309.jspx', { d: 1 }],
    ['a form field', 'POST', '/education/wtsc/saveProgress', { poolId: '1e309', progress: 5 }],
  ] as const)('answer 400 with a message for %s', async (_case, method, path, params) => {
    // The values stay text until the service converts them. The largest double is about 1.8e308,
    // so Number('1e309') gives Infinity instead of failing.
    const request = { ...params, access_token: token }
    const res = method === 'GET' ? await s.get(path, request) : await s.post(path, request)
    expect(res.status).toBe(400)
    expect(res.json.message).toMatch(/请求参数有误/)
  })

  // Every numeric name the routes' schemas use, so that a new route is swept too.
  const NUMERIC = ('actionType active categoryId choose_status configId courseId d examHistoryId feedbackId feedbackType ' +
    'id index infoId massageRemarkId nodeId page pageNo pageSize pages pid poolId progress questionId score siteId ' +
    'siteNumber sort state status topicId topicSourceId type userId user_id videotime').split(' ')

  it.each(['1e309', '-1e309', 'Infinity', 'NaN'])('never make a route fail with 500 (%s in every numeric field)', async (value) => {
    // Failures are collected rather than asserted in the loop, so one run names each failing
    // route.
    const failed: string[] = []
    for (const { method, path } of routes()) {
      // Path parameters take the value too: "/x/:id.jspx" becomes "/x/1e309.jspx".
      const url = path.replace(/:[a-z]+/g, value)
      // The token goes in under both spellings, so that a route reading either one gets beyond its
      // sign-in check and handles the numbers.
      const fields = { ...Object.fromEntries(NUMERIC.map((name) => [name, value])), access_token: token, accessToken: token }
      const res = method === 'GET' ? await s.get(url, fields) : await s.post(url, fields)
      // A 4xx answer is a proper refusal of such a number; only 5xx counts as a failure.
      if (res.status >= 500) failed.push(`${method} ${url}: ${res.status}`)
    }
    expect(failed).toEqual([])
  })
})
