// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openTestService, type TestService } from './testHarness.ts'

/**
 * One service instance serves the whole file, so requests sent by one case have already reached it
 * when the next case starts.
 */
let s: TestService
beforeAll(async () => {
  s = await openTestService()
})
afterAll(async () => {
  await s.close()
})

it.each([
  ['sign-in', () => s.get('/gateway/portal/login/doLogin', { userName: 'x', password: 'y' }), 300],
  ['code requests', () => s.post('/sms/smsCheck/createCodeAndSend', { mobileNumber: '13900000000', configId: 1 }), 120],
])('limits %s per minute, generously', async (_case, request, limit) => {
  const statuses: number[] = []
  // The bound is inclusive, so limit + 1 requests go out one after another: for sign-in, indexes 0
  // to 299 must pass and index 300 must get the 429.
  for (let i = 0; i <= limit; i++) statuses.push((await request()).status)
  // Other statuses are accepted here, since only a 429 would mean that the limit came too early.
  expect(statuses.slice(0, limit).every((st) => st !== 429)).toBe(true)
  expect(statuses[limit]).toBe(429)
  // Other operations are not limited.
  expect((await s.get('/apk/qrmxapp.json')).status).toBe(200)
})

it('keeps its data in WAL mode', () => {
  const db = new Database(s.dbFile, { readonly: true })
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  } finally {
    db.close()
  }
})
