// @vitest-environment node
/** What the seeded demo content shows a member: read through the service, as the client reads it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestService, type TestService } from '../testHarness.ts'

/**
 * One service and one sign-in are shared by the tests below, which only read from it.
 */
let s: TestService
let token: string
// The service has to be open before the sign-in, which goes through it.
beforeAll(async () => {
  s = await openTestService()
  token = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

describe('message and disclosure contents', () => {
  // The client shows them as text, line breaks kept: markup would be read out as tags.
  it('are plain text, in paragraphs of their own lines', async () => {
    // Messages without content are left out, since a null would fail the text match below.
    const contents = s.db.prepare("SELECT content FROM messages WHERE content IS NOT NULL UNION ALL SELECT content FROM disclosures").all() as { content: string }[]
    // Without this an empty result would let the loop pass with nothing checked.
    expect(contents.length).toBeGreaterThan(0)
    // Catches opening and closing tags such as <p> or </p> and named entities such as &nbsp; in
    // either letter case. A lone "<" before a digit or a space is still allowed.
    for (const { content } of contents) expect(content).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i)

    // Asks for the newest message first, so the detail check below depends on the newest one
    // having more than one line.
    const page = (await s.get('/consumer/massage/getMassageList', { pageNo: 1, pageSize: 10, user_id: '330102199001011234', sortname: 'createdate', sort: 'desc', access_token: token })).json
    const first = page.obj.result[0]
    const detail = (await s.get('/consumer/massage/getMassage', { id: first.massageId, access_token: token })).json
    expect(detail.obj.content.split('\n').length).toBeGreaterThan(1)
  })
})

describe('outside addresses of the content', () => {
  // The recommend tab's topic pages and the column's outside courseware: the demo's stand-ins,
  // answered on the origin the page asked, since the demo runs on any port.
  it('are the demo\'s stand-in pages on the asking origin, and each answers naming its entry', async () => {
    // The made-up host header gives the request an origin that no real listener has, so an address
    // with a fixed host or port would show up.
    const ask = async (query: Record<string, string>) =>
      (await s.app.inject({ method: 'GET', url: '/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx', query, headers: { host: 'demo.test:41234' } })).json()
    const recommended = (await s.app.inject({ method: 'GET', url: '/qrmxportalApp/queryInfosByNodeIdV2.jspx', query: { siteNumber: '78', nodeId: '280', pageSize: '30' }, headers: { host: 'demo.test:41234' } })).json()
    const courseware = await ask({ siteNumber: '75', nodeId: '271', pageSize: '10' })
    // Titles are paired with addresses from two differently named fields. The filter keeps strings
    // that begin with a scheme such as "http:" and drops nulls and relative paths.
    const addresses = [
      ...recommended.data.map((e: { title: string; hyperlinks: string | null }) => [e.title, e.hyperlinks]),
      ...courseware.data.map((e: { fullTitle: string; tagKeywords: string | null }) => [e.fullTitle, e.tagKeywords]),
    ].filter(([, address]) => typeof address === 'string' && /^[a-z]+:/.test(address)) as [string, string][]
    expect(addresses.length).toBeGreaterThan(5)
    for (const [title, address] of addresses) {
      const url = new URL(address)
      // The title is passed as the message, so a failure names the entry it came from.
      expect(url.origin, title).toBe('http://demo.test:41234')
      expect(url.pathname, title).toMatch(/^\/demo-outside\/(topic|courseware)\.html$/)
      // Only path and query are injected, as nothing listens on the made-up host.
      const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
      expect(page.statusCode, title).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      // searchParams gives the name decoded, so the page must show the readable text and not its
      // percent-encoded form.
      expect(page.body).toContain(url.searchParams.get('name'))
    }
  })

  it('a stand-in page writes what it is asked to name as text, never as markup', async () => {
    // Both parameters carry markup; the site value also tries to close an attribute with a quote
    // first.
    const page = await s.app.inject({ method: 'GET', url: '/demo-outside/directory.html', query: { name: '<img src=x onerror=alert(1)>', site: 'https://a.example/"><script>' } })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toMatch(/<img|<script/)
    expect((await s.app.inject({ method: 'GET', url: '/demo-outside/other.html' })).statusCode).toBe(404)
  })
})
