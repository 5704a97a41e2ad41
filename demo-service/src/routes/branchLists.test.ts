// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { openTestService, type TestService } from '../testHarness.ts'

/**
 * One service and two tokens serve all the tests here. They are filled once before the first test,
 * so records or sessions that one test changes stay changed for the next.
 */
let s: TestService
let token: string
let quietToken: string
beforeAll(async () => {
  // The study tests name 2026 and 2025 outright, so this start date and those years have to move
  // together. Without an offset the text is read as local time.
  s = await openTestService(new Date('2026-05-20T10:00:00'))
  token = await s.signIn(demoAccounts.member)
  quietToken = await s.signIn(demoAccounts.quiet)
})
afterAll(async () => {
  await s.close()
})

/**
 * Reads a list from page 1 until `hasNext` is false and returns the rows in the order served. With
 * 23 rows in full pages it makes three requests and gives `pages: 3`; an empty list still counts
 * as one page.
 */
async function allPages(path: string, query: Record<string, string | number>, rawText = false) {
  const rows: Record<string, unknown>[] = []
  // The bound turns a `hasNext` that stays true into an error after page 19 instead of an endless
  // loop.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    // `query` is spread last, so a `pageNo` in it would override the counter and fetch the same
    // page again and again.
    const res = await s.get(path, { pageNo, pageSize: 10, ...query })
    // A raw-text list is read as the client reads it: digit runs after "id": are quoted first.
    const obj = rawText ? JSON.parse(res.text.replace(/(id":)(\d+)/g, '$1"$2"')).obj : res.json.obj
    rows.push(...obj.result)
    if (!obj.hasNext) return { rows, pages: pageNo }
  }
  throw new Error('no last page')
}

/**
 * The default is evaluated at each call, so it sees the token that `beforeAll` has set by then.
 */
const listQuery = (userId: string, accessToken = token) => ({ user_id: userId, sortname: 'createdate', sort: 'desc', access_token: accessToken })

describe('branch messages', () => {
  it('pages the member messages newest first, over several pages', async () => {
    const { rows, pages } = await allPages('/consumer/massage/getMassageList', listQuery(demoAccounts.member.idNumber))
    expect(pages).toBeGreaterThanOrEqual(3)
    const dates = rows.map((r) => r.createdate as string)
    // Sorts a copy, because `sort` works in place and would change the list it is compared with.
    // Equal dates do no harm, as only the date texts are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.any(Number), massageId: expect.any(Number), title: expect.any(String), updatetime: expect.any(String) }))
  })

  it('has a message without sender and content, and the quiet member has none', async () => {
    const { rows } = await allPages('/consumer/massage/getMassageList', listQuery(demoAccounts.member.idNumber))
    const details = await Promise.all(rows.map(async (r) => (await s.get('/consumer/massage/getMassage', { id: r.massageId as number, access_token: token })).json.obj))
    // One and the same message must have an empty sender and no `content` key at all; `in` tells a
    // missing key from an empty value.
    expect(details.some((d) => d.creatorName === '' && !('content' in d))).toBe(true)
    // The quiet member's token has to be passed here, since `listQuery` otherwise takes the main
    // member's.
    expect((await s.get('/consumer/massage/getMassageList', { pageNo: 1, pageSize: 10, ...listQuery(demoAccounts.quiet.idNumber, quietToken) })).json.obj).toMatchObject({ result: [], hasNext: false })
  })

  it('lists org-life records, narrowed by a kind id and whole for any other id', async () => {
    const all = await allPages('/consumer/massage/getBranchList', listQuery(demoAccounts.member.idNumber))
    const shyk = await allPages('/consumer/massage/getBranchList', { ...listQuery(demoAccounts.member.idNumber), id: 'shyk' })
    const other = await allPages('/consumer/massage/getBranchList', { ...listQuery(demoAccounts.member.idNumber), id: 'zzsh' })
    // Fewer rows prove that the kind id narrows the list, and the next check rules out that it
    // merely emptied it.
    expect(all.rows.length).toBeGreaterThan(shyk.rows.length)
    expect(shyk.rows.length).toBeGreaterThan(0)
    expect(other.rows).toEqual(all.rows)
    expect(all.rows[0]).toEqual(expect.objectContaining({ title: expect.any(String), updatedate: expect.any(String), massageId: expect.any(Number) }))
  })
})

describe('concentrated study', () => {
  it('gives two pages for this year and some records for last year, with the kinds and lengths as the service writes them', async () => {
    const study = (year: number) => allPages('/education/progress/getListByColletive', { classify: 3, year, access_token: token })
    const thisYear = await study(2026)
    expect(thisYear.pages).toBe(2)
    expect(thisYear.rows.every((r) => String(r.updatetime).startsWith('2026'))).toBe(true)
    expect((await study(2025)).rows.length).toBeGreaterThan(0)
    // `JSON.stringify` keeps the number 1 (`1`) and the text "1" (`"1"`) apart, so both forms have
    // to occur, along with 2 and nothing else.
    expect(new Set(thisYear.rows.map((r) => JSON.stringify(r.classify)))).toEqual(new Set(['1', '"1"', '2']))
    // `undefined` stands for rows that carry no `videotime`.
    expect(new Set(thisYear.rows.map((r) => r.videotime))).toEqual(new Set([150, 125, 9, undefined]))
  })
})

describe('disclosures', () => {
  // Read as raw text, because `JSON.parse` would round an id above 2^53. Quoted first, it stays an
  // exact string that can go into the details request.
  const kind = (type: string) => allPages('/gateway/partyworker-openn/v1/app/getPublicList', { type, access_token: token }, true)

  it('gives 党务公开 over three pages and 政务公开 empty', async () => {
    expect((await kind('0')).pages).toBe(3)
    expect((await kind('1')).rows).toEqual([])
  })

  it('gives 财务公开 pictures, one with image1 and image3 only', async () => {
    const { rows } = await kind('2')
    const details = await Promise.all(
      rows.map(async (r) => JSON.parse((await s.get('/gateway/partyworker-openn/v1/app/getPartyPublicDetails', { id: r.id as string, access_token: token })).text.replace(/(id":)(\d+)/g, '$1"$2"')).obj),
    )
    // Filtering a fixed list of names gives the keys in one order whatever their order in the
    // answer, so whole arrays can be compared.
    const pictures = details.map((d) => ['image1', 'image2', 'image3', 'image4', 'image5'].filter((k) => k in d))
    expect(pictures).toContainEqual(['image1', 'image3'])
    expect(pictures).toContainEqual(['image1', 'image2', 'image3', 'image4', 'image5'])
  })

  it('shows a member without a branch no disclosures', async () => {
    // A second sign-in of an account supersedes its earlier token, so `quietToken` is no longer
    // usable after this line. The test that needs it stands further up.
    const quiet = await s.signIn(demoAccounts.quiet)
    const res = await s.get('/gateway/partyworker-openn/v1/app/getPublicList', { pageNo: 1, pageSize: 10, type: '0', access_token: quiet })
    expect(JSON.parse(res.text).obj.result).toEqual([])
  })
})
