// @vitest-environment node
/** What the seeded demo content shows a member: read through the service, as the client reads it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestService, type TestService } from '../testHarness.ts'

let s: TestService
let token: string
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
    const contents = s.db.prepare("SELECT content FROM messages WHERE content IS NOT NULL UNION ALL SELECT content FROM disclosures").all() as { content: string }[]
    expect(contents.length).toBeGreaterThan(0)
    for (const { content } of contents) expect(content).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i)

    const page = (await s.get('/consumer/massage/getMassageList', { pageNo: 1, pageSize: 10, user_id: '330102199001011234', sortname: 'createdate', sort: 'desc', access_token: token })).json
    const first = page.obj.result[0]
    const detail = (await s.get('/consumer/massage/getMassage', { id: first.massageId, access_token: token })).json
    expect(detail.obj.content.split('\n').length).toBeGreaterThan(1)
  })
})
