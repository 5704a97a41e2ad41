// npm start: build the client for the demo (into dist-demo/) and serve it with the demo service.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'dist-demo')

/** Newest modification time under the client's sources, so an up-to-date build is not repeated. */
function newest(paths) {
  let latest = 0
  for (const p of paths) {
    // A listed path that does not exist adds nothing to the maximum.
    if (!existsSync(p)) continue
    const st = statSync(p)
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) latest = Math.max(latest, newest([join(p, name)]))
    } else latest = Math.max(latest, st.mtimeMs)
  }
  return latest
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env.demo', 'package.json', 'package-lock.json'].map((p) => join(root, p))
const built = join(outDir, 'index.html')
// Builds when there is no built page or any source is newer than it.
if (!existsSync(built) || statSync(built).mtimeMs < newest(sources)) {
  console.log('构建演示客户端 (vite build --mode demo) …')
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  // `status` is null when the command could not start or was ended by a signal; that counts as
  // failure 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
} else {
  console.log('演示客户端已是最新，跳过构建。')
}

const args = ['--import', 'tsx', join(root, 'demo-service/src/main.ts'), '--static', outDir]
if (process.argv.includes('--fresh')) args.push('--fresh')
/**
 * Runs the service with the same Node binary as this script. An unset or empty PORT gives 3100.
 */
const service = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT || '3100' } })
// Passing the signal on, instead of exiting at once, keeps this process alive until the service
// has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
// A service ended by a signal has a null code, reported here as 1.
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
