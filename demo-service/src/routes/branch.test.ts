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

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'branch-routes-'))
  const opened = openDatabase(dir, true, SEED_VERSION)
  db = opened.db
  seedDatabase(db, new Date(2026, 5, 15, 12))
  ;({ app, ctx } = await buildApp({ db }))
  token = issueToken(ctx, ACCOUNT_IDS.member)
})

afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, query: Record<string, string>) => app.inject({ method: 'GET', url, query })

describe('disclosure ids', () => {
  it('every seeded id is 19 digits that a double cannot hold, stored as text', () => {
    const rows = db.prepare('SELECT id, typeof(id) AS kind FROM disclosures').all() as { id: string; kind: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const { id, kind } of rows) {
      expect(kind).toBe('text')
      expect(id).toMatch(/^[0-9]{19}$/)
      expect(String(Number(id))).not.toBe(id)
    }
  })

  it('the list and the detail write them as bare digits; the read mark finds the record by its text', async () => {
    const list = await get('/gateway/partyworker-openn/v1/app/getPublicList', { pageNo: '1', pageSize: '10', type: '0', access_token: token })
    const id = /"id":([0-9]{19})[,}]/.exec(list.body)?.[1]
    expect(id).toBeDefined()
    const detail = await get('/gateway/partyworker-openn/v1/app/getPartyPublicDetails', { id: id!, access_token: token })
    expect(detail.body).toContain(`"obj":{"id":${id},`)
    expect(JSON.parse(detail.body).code).toBe(200)

    const mark = await get('/consumer/massage/updateMassage', { id: id!, status: '1' })
    expect(mark.json()).toMatchObject({ code: 200 })
    expect(db.prepare('SELECT read_count FROM disclosures WHERE id = ?').get(id)).toEqual({ read_count: 1 })
  })
})

describe('read marks and replies', () => {
  it('a read mark with status "1" from the query marks a message entry', async () => {
    const entry = db.prepare('SELECT id FROM message_entries WHERE account_id = ? AND status = 0 ORDER BY id LIMIT 1').get(ACCOUNT_IDS.member) as { id: number }
    const mark = await get('/consumer/massage/updateMassage', { id: String(entry.id), status: '1' })
    expect(mark.statusCode).toBe(200)
    expect(db.prepare('SELECT status FROM message_entries WHERE id = ?').get(entry.id)).toEqual({ status: 1 })
  })

  const remark = () =>
    (db.prepare("SELECT m.remark FROM messages m JOIN message_entries e ON e.massage_id = m.massage_id WHERE e.account_id = ? AND m.kind = 'notice' LIMIT 1").get(ACCOUNT_IDS.member) as { remark: string }).remark

  it.each<[string, () => string | undefined, boolean]>([
    ["a remark of the member's message: stored", remark, true],
    ['an unknown massageRemarkId: refused', () => 'nope', false],
    ['no massageRemarkId: refused', () => undefined, false],
  ])('a reply with %s', async (_name, remarkOf, accepted) => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
    const query: Record<string, string> = { feedbackId: '330102199001011234', access_token: token, feedbackType: '2', feedbackTypeName: '请假' }
    const massageRemarkId = remarkOf()
    if (massageRemarkId !== undefined) query.massageRemarkId = massageRemarkId
    const answer = await get('/gateway/partyworker-openn/feedBack/back', query)
    expect(answer.json().code === 200).toBe(accepted)
    expect((db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n).toBe(before + (accepted ? 1 : 0))
  })
})
