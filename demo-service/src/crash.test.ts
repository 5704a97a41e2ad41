// @vitest-environment node
/**
 * The service is killed with SIGKILL in the middle of a burst of favourite and progress writes:
 * every write it acknowledged must be in the database afterwards, and the database must be whole.
 */
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { demoAccounts } from './accounts.ts'
import { encryptCredential } from './testSupport.ts'
import { DB_FILE_NAME } from './db.ts'

const root = resolve(import.meta.dirname, '../..')

function startChild(dataDir: string) {
  // Runs the real entry point in a process of its own, since SIGKILL would otherwise take the test
  // runner down too. Port 0 lets the system pick a free port, so the address has to be read from
  // the output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'demo-service/src/main.ts'), '--port', '0', '--fresh', '--quiet', '--data', dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const url = new Promise<string>((resolveUrl, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (found?.[1]) resolveUrl(found[1])
    })
    // Ends the wait if the service dies while starting. Once the url has resolved this rejection
    // has no effect, so the later kill does not trip it.
    child.once('exit', (code) => reject(new Error(`service exited early (${code}): ${out}`)))
  })
  return { child, url }
}

/**
 * A write counts as acknowledged only if both the HTTP status and the code in the body are 200. A
 * broken connection throws, and the callers turn that into false.
 */
async function post(url: string, form: Record<string, string | number>): Promise<boolean> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const answer = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  if (answer.status !== 200) return false
  return ((await answer.json()) as { code?: number }).code === 200
}

describe('a killed service', () => {
  it('keeps every acknowledged favourite and progress write, and a whole database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvaro-crash-'))
    const { child, url: started } = startChild(dataDir)
    try {
      const url = await started
      const account = demoAccounts.member
      const login = new URLSearchParams({ userName: encryptCredential(account.idNumber), password: encryptCredential(account.password) })
      const { accessToken } = (await (await fetch(`${url}/gateway/portal/login/doLogin?${login}`)).json()) as { accessToken: string }

      const seed = new Database(join(dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true })
      const topics = seed.prepare('SELECT topic_id AS id, site_code AS site FROM topics ORDER BY topic_id LIMIT 40').all() as { id: number; site: string }[]
      // The progress loop sends at most 399 seconds, so every value stays below the length of the
      // chosen courses.
      const courses = seed.prepare('SELECT id, length FROM courses WHERE length > 400 ORDER BY id LIMIT 8').all() as { id: number; length: number }[]
      seed.close()
      expect(topics.length).toBeGreaterThan(10)
      expect(courses.length).toBeGreaterThan(2)

      const favourites = new Set<number>()
      const progress = new Map<number, number>()
      let acknowledged = 0
      let killed = false
      const killSoon = () => {
        // At most 40 of the 60 acknowledgements can be favourites, so at least 20 progress writes
        // are confirmed before the kill. Answers already on their way may still raise the count
        // past 60.
        if (++acknowledged === 60 && !killed) {
          killed = true
          child.kill('SIGKILL')
        }
      }
      // Favourites go out all at once; each course's progress goes out in order, rising.
      const favouriteWrites = topics.map(async (t) => {
        const ok = await post(`${url}/gateway/portal-gs-comments/api/favorite/action`, {
          siteCode: t.site,
          actionType: 3,
          topicId: t.id,
          access_token: accessToken,
        }).catch(() => false)
        if (ok) {
          favourites.add(t.id)
          killSoon()
        }
      })
      const progressWrites = courses.map(async (c) => {
        for (let seconds = 1; seconds < 400 && !killed; seconds++) {
          const ok = await post(`${url}/education/wtsc/saveProgress`, { access_token: accessToken, poolId: c.id, progress: seconds }).catch(() => false)
          if (!ok) return
          // Recorded before killSoon, so the very write that triggers the kill is checked as well.
          progress.set(c.id, seconds)
          killSoon()
        }
      })
      await Promise.all([...favouriteWrites, ...progressWrites])
      if (!killed) child.kill('SIGKILL')
      // The exit event is not repeated for late listeners, so a child that is already gone is
      // recognised by its exit or signal code. The database is opened only after the process has
      // ended.
      await new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)))
      expect(child.signalCode).toBe('SIGKILL')
      expect(acknowledged).toBeGreaterThanOrEqual(60)

      // Opened writable, unlike the earlier read, so that SQLite can recover from a journal the
      // killed process may have left.
      const db = new Database(join(dataDir, DB_FILE_NAME), { fileMustExist: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        const memberId = (db.prepare('SELECT account_id AS id FROM progress LIMIT 1').get() as { id: number } | undefined)?.id
        const stored = new Set((db.prepare('SELECT topic_id AS id FROM favorites').all() as { id: number }[]).map((r) => r.id))
        for (const id of favourites) expect(stored.has(id), `favourite ${id}`).toBe(true)
        for (const [course, seconds] of progress) {
          const row = db.prepare('SELECT seconds FROM progress WHERE course_id = ? AND account_id = ?').get(course, memberId) as { seconds: number } | undefined
          // A write may be stored without its answer getting out: after 12 was acknowledged, 12 or
          // 13 passes and 11 fails. A missing row counts as -1 and fails too.
          expect(row?.seconds ?? -1, `progress of course ${course}`).toBeGreaterThanOrEqual(seconds)
        }
      } finally {
        db.close()
      }
    } finally {
      // Reached with a live child when a step before the kill failed; it is ended here so that it
      // does not outlive the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
