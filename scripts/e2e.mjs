// npm run test:e2e: build the client for the end-to-end runs (the browser build, and the same with the
// host's bridge in its page for the runs in an emulated host), then run Playwright.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const outDir = process.env.BUILD_OUT_DIR || 'dist-e2e'
// The same settings with the host's bridge in the page: the release as a hybrid host runs it.
const hostOutDir = `${outDir}-host`

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'])
// Both bundles keep to their engines, or no browser test is worth running.
run(process.execPath, ['--import', 'tsx', 'scripts/checkTargets.ts', outDir])
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', hostOutDir, '--emptyOutDir'], { ...process.env, VITE_HOST_BRIDGE: 'cordova.js' })
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...process.env,
  E2E_CLIENT_DIR: resolve(root, outDir),
  E2E_HOST_CLIENT_DIR: resolve(root, hostOutDir),
})
