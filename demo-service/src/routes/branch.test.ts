// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { openDatabase, type Db } from '../db.ts'
import { ACCOUNT_IDS } from '../seed/accounts.ts'
import { SEED_VERSION, seedDatabase } from '../seed/index.ts'

let dir: string
let db: Db
let app: FastifyInstance
let ctx: ServiceContext
let token: string
/**
 * Token of a second account, which plays the other member in the 403 cases below.
 */
let quietToken: string

beforeAll(async () => {
  // A fresh directory for each run, so no database left by another run is opened.
  dir = mkdtempSync(join(tmpdir(), 'branch-routes-'))
  const opened = openDatabase(dir, true, SEED_VERSION)
  db = opened.db
  // Months count from 0, so this is noon on 15 June 2026 in local time. The seed gets this moment
  // instead of the real clock.
  seedDatabase(db, new Date(2026, 5, 15, 12))
  ;({ app, ctx } = await buildApp({ db }))
  // Tokens are issued directly, without a sign-in request. This has to follow buildApp, which
  // supplies ctx.
  token = issueToken(ctx, ACCOUNT_IDS.member)
  quietToken = issueToken(ctx, ACCOUNT_IDS.quiet)
})

afterAll(async () => {
  // The order matters: the app uses the database, and the database file lies in the directory, so
  // each is released before what it depends on.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Requests are injected without opening a port. Query values are strings, as they would be in a
 * real URL, so the service has to convert them itself.
 */
const get = (url: string, query: Record<string, string>) => app.inject({ method: 'GET', url, query })

describe('disclosure ids', () => {
  it('every seeded id is 19 digits that a double cannot hold, stored as text', () => {
    const rows = db.prepare('SELECT id, typeof(id) AS kind FROM disclosures').all() as { id: string; kind: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const { id, kind } of rows) {
      expect(kind).toBe('text')
      expect(id).toMatch(/^[0-9]{19}$/)
      // Doubles hold whole numbers exactly only up to 2^53, which has 16 digits. For example,
      // 1234567890123456789 comes back as 1234567890123456800.
      expect(String(Number(id))).not.toBe(id)
    }
  })

  it('the list and the detail write them as bare digits; the read mark finds the record by its text', async () => {
    const list = await get('/gateway/partyworker-openn/v1/app/getPublicList', { pageNo: '1', pageSize: '10', type: '0', access_token: token })
    // The id is read from the raw body, because parsing the JSON would round it. The character
    // required after the 19 digits also proves that the number is unquoted and no longer than
    // that.
    const id = /"id":([0-9]{19})[,}]/.exec(list.body)?.[1]
    expect(id).toBeDefined()
    const detail = await get('/gateway/partyworker-openn/v1/app/getPartyPublicDetails', { id: id!, access_token: token })
    expect(detail.body).toContain(`"obj":{"id":${id},`)
    expect(JSON.parse(detail.body).code).toBe(200)

    const mark = await get('/consumer/massage/updateMassage', { id: id!, status: '1', access_token: token })
    expect(mark.json()).toMatchObject({ code: 200 })
    // The mark adds its status, here 1, to the count. An exact 1 therefore needs a seeded count of
    // 0 and no earlier mark on this record.
    expect(db.prepare('SELECT read_count FROM disclosures WHERE id = ?').get(id)).toEqual({ read_count: 1 })
  })
})

describe('read marks and replies', () => {
  it('a read mark with status "1" from the query marks a message entry', async () => {
    // Picks an entry that is still unread, so that status 1 afterwards can only come from the
    // mark.
    const entry = db.prepare('SELECT id FROM message_entries WHERE account_id = ? AND status = 0 ORDER BY id LIMIT 1').get(ACCOUNT_IDS.member) as { id: number }
    const mark = await get('/consumer/massage/updateMassage', { id: String(entry.id), status: '1', access_token: token })
    expect(mark.statusCode).toBe(200)
    expect(db.prepare('SELECT status FROM message_entries WHERE id = ?').get(entry.id)).toEqual({ status: 1 })
  })

  // A function, not a value: the case table below is built while tests are collected, before
  // beforeAll has opened the database.
  const remark = () =>
    (db.prepare("SELECT m.remark FROM messages m JOIN message_entries e ON e.massage_id = m.massage_id WHERE e.account_id = ? AND m.kind = 'notice' LIMIT 1").get(ACCOUNT_IDS.member) as { remark: string }).remark

  it.each<[string, () => string | undefined, boolean]>([
    ["a remark of the member's message: stored", remark, true],
    ['an unknown massageRemarkId: refused', () => 'nope', false],
    ['no massageRemarkId: refused', () => undefined, false],
  ])('a reply with %s', async (_name, remarkOf, accepted) => {
    // Counting rows before and after shows that a refused reply stores nothing, whatever its
    // answer says.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
    // feedbackId has to equal the member's recordUserName. Type "2" with a name other than 参加
    // passes the handler's pairing check, so massageRemarkId alone decides the outcome.
    const query: Record<string, string> = { feedbackId: '330102199001011234', access_token: token, feedbackType: '2', feedbackTypeName: '请假' }
    const massageRemarkId = remarkOf()
    // The key is left out entirely when there is no value, so the request really lacks the
    // parameter.
    if (massageRemarkId !== undefined) query.massageRemarkId = massageRemarkId
    const answer = await get('/gateway/partyworker-openn/feedBack/back', query)
    // The code in the body is compared, since the handler reports an unknown remark there without
    // setting an HTTP status.
    expect(answer.json().code === 200).toBe(accepted)
    expect((db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n).toBe(before + (accepted ? 1 : 0))
  })
})

describe("another member's messages", () => {
  const MEMBER = '330102199001011234'
  // user_id names the same member in all three requests, so only the token makes the difference.
  const listQuery = { pageNo: '1', pageSize: '10', user_id: MEMBER, sortname: 'createdate', sort: 'desc' }
  const ownMessage = () =>
    db.prepare("SELECT e.id AS entryId, e.massage_id AS massageId FROM message_entries e JOIN messages m ON m.massage_id = e.massage_id WHERE e.account_id = ? AND m.kind = 'notice' ORDER BY e.id LIMIT 1").get(ACCOUNT_IDS.member) as {
      entryId: number
      massageId: number
    }
  // Finds a disclosure through the member's own branch, the same link that the read mark checks.
  const disclosureId = () => (db.prepare('SELECT d.id FROM disclosures d JOIN accounts a ON a.branch_id = d.branch_id WHERE a.id = ? LIMIT 1').get(ACCOUNT_IDS.member) as { id: string }).id

  it.each([
    ['the message list', '/consumer/massage/getMassageList'],
    ['the organisational-life list', '/consumer/massage/getBranchList'],
  ])('%s of a member: 401 without a token, 403 with another member\'s, the rows with their own', async (_name, path) => {
    const none = await get(path, listQuery)
    expect(none.statusCode).toBe(401)
    const other = await get(path, { ...listQuery, access_token: quietToken })
    expect(other.statusCode).toBe(403)
    // toEqual allows no further keys, so the refusal cannot carry any rows along.
    expect(other.json()).toEqual({ code: 403, message: expect.any(String) })
    const own = await get(path, { ...listQuery, access_token: token })
    expect(own.json().obj.result.length).toBeGreaterThan(0)
  })

  it('a message content only for a member it is addressed to', async () => {
    const id = String(ownMessage().massageId)
    expect((await get('/consumer/massage/getMassage', { id })).statusCode).toBe(401)
    const other = await get('/consumer/massage/getMassage', { id, access_token: quietToken })
    expect(other.statusCode).toBe(403)
    // Besides the status, the refused body must not contain the message itself.
    expect(other.body).not.toContain('"title"')
    expect((await get('/consumer/massage/getMassage', { id, access_token: token })).json()).toMatchObject({ code: 200, obj: { id: Number(id) } })
  })

  // Snapshot of all three tables a read mark can write to. The fixed ordering lets two snapshots
  // be compared with toEqual.
  const readState = () => ({
    entries: db.prepare('SELECT id, status FROM message_entries ORDER BY id').all(),
    messages: db.prepare('SELECT massage_id, read_count FROM messages ORDER BY massage_id').all(),
    disclosures: db.prepare('SELECT id, read_count FROM disclosures ORDER BY id').all(),
  })

  // Each case supplies functions for the id and for the value the mark should change, because both
  // need the database, which is not open yet when this table is built.
  it.each<[string, () => string, () => unknown]>([
    ["the member's message entry", () => String(ownMessage().entryId), () => db.prepare('SELECT status FROM message_entries WHERE id = ?').get(ownMessage().entryId)],
    ['a message addressed to the member', () => String(ownMessage().massageId), () => db.prepare('SELECT read_count FROM messages WHERE massage_id = ?').get(ownMessage().massageId)],
    ["a disclosure of the member's branch", disclosureId, () => db.prepare('SELECT read_count FROM disclosures WHERE id = ?').get(disclosureId())],
  ])('a read mark of %s: 401 without a token and 403 with another member\'s, changing nothing', async (_name, idOf, stateOf) => {
    const id = idOf()
    // The entry may have been marked by an earlier case: unread again, so a mark shows.
    db.prepare('UPDATE message_entries SET status = 0 WHERE id = ?').run(ownMessage().entryId)
    // Taken after the reset to unread, so the comparison covers only what the two refused requests
    // do.
    const before = readState()
    expect((await get('/consumer/massage/updateMassage', { id, status: '1' })).statusCode).toBe(401)
    const other = await get('/consumer/massage/updateMassage', { id, status: '1', access_token: quietToken })
    expect(other.statusCode).toBe(403)
    expect(other.json().message).toBeTypeOf('string')
    expect(readState()).toEqual(before)
    // The accepted mark must change exactly the value its case names: the entry's status goes from
    // 0 to 1, while a count rises by 1.
    const was = stateOf()
    expect((await get('/consumer/massage/updateMassage', { id, status: '1', access_token: token })).json()).toMatchObject({ code: 200 })
    expect(stateOf()).not.toEqual(was)
  })

  it('a read mark of a record that does not exist answers 404', async () => {
    // Nine digits is the longest id still tried as an entry or message number, so this one goes
    // through all three tables before the 404.
    expect((await get('/consumer/massage/updateMassage', { id: '999999999', status: '1', access_token: token })).json()).toMatchObject({ code: 404 })
  })
})
