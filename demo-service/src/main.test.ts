// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { routeNames } from '../../src/core/router/routes.ts'
import { demoAccountList } from './accounts.ts'
import { routeOnlyScreens } from './screens.ts'

/** Starts the demo from the command line and gives back what it printed up to its last start-up line. */
async function startUpText(): Promise<string> {
  // A folder of its own keeps `--fresh` away from the default data folder.
  const dir = mkdtempSync(join(tmpdir(), 'demo-main-'))
  // Port 0 lets the system pick a free port, so the test can run beside a demo already started.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url)), '--port', '0', '--fresh', '--data', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let text = ''
  try {
    await new Promise<void>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive split at any point, so the whole text so far is searched, not the
        // latest chunk.
        text += chunk.toString()
        if (text.includes('短信验证码')) done()
      })
      // An early exit fails the wait with the output so far. Once the last line was seen, the
      // promise is settled and this has no effect.
      child.on('exit', (code) => fail(new Error(`the demo ended (${code}) after printing:\n${text}`)))
    })
  } finally {
    child.kill('SIGTERM')
    // The folder is deleted after the exit, when the process no longer holds the database open.
    await new Promise((done) => child.once('exit', done))
    rmSync(dir, { recursive: true, force: true })
  }
  return text
}

it('prints its address, the accounts and the address of every screen that no control opens', async () => {
  const text = await startUpText()
  const base = /演示服务已启动: (http:\/\/127\.0\.0\.1:\d+)\//.exec(text)?.[1]
  expect(base).toBeDefined()
  for (const account of demoAccountList) expect(text).toContain(account.idNumber)
  for (const screen of routeOnlyScreens) {
    // A route such as "/name?id=1" is cut to "name" before the lookup.
    expect(routeNames, screen.route).toContain(screen.route.slice(1).split('?')[0])
    expect(text).toContain(`${base}/#${screen.route}`)
  }
  // The dues calculator is reached from "便民宝".
  expect(text).toMatch(/便民宝.*\/calculator/)
}, 30_000)
