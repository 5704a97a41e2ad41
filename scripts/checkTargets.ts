/**
 * Checks a build's scripts against the engines each bundle is for, with es-check: a dependency
 * that ships syntax or a built-in newer than its bundle's engines fails the run.
 *   node --import tsx scripts/checkTargets.ts <build folder>
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { LEGACY_FILE, LEGACY_TARGETS, MODERN_TARGETS } from './targets.ts'

const root = resolve(import.meta.dirname, '..')
const assets = join(resolve(process.argv[2] ?? 'dist'), 'assets')
const scripts = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => join(assets, f))
const legacy = scripts.filter((f) => LEGACY_FILE.test(f))
const polyfills = legacy.filter((f) => /polyfills-legacy/.test(f))

function esCheck(what: string, files: string[], args: string[]): boolean {
  if (files.length === 0) {
    console.error(`check-targets: no ${what} scripts in ${assets}`)
    return false
  }
  const run = spawnSync(join(root, 'node_modules/.bin/es-check'), [...args, '--files', files.join(',')], { stdio: 'inherit' })
  console.log(`check-targets: ${what}, ${files.length} files: ${run.status === 0 ? 'ok' : 'FAILED'}`)
  return run.status === 0
}

const results = [
  // ES2018 modules for the modern engines. Ignored: Vue's own lookup of globalThis, which tests for
  // it first, and the reactive array's methods of those names, which only pass a call on.
  esCheck('modern bundle', scripts.filter((f) => !LEGACY_FILE.test(f)), [
    'checkBrowser',
    '--module',
    '--checkFeatures',
    `--browserslistQuery=${MODERN_TARGETS.join(', ')}`,
    '--ignore=globalThis,ArrayToReversed,ArrayToSorted,ArrayToSpliced',
  ]),
  // The legacy chunks for the legacy engines; built-ins that core-js provides come with the polyfills.
  esCheck('legacy bundle', legacy.filter((f) => !polyfills.includes(f)), [
    'checkBrowser',
    '--checkFeatures',
    '--ignorePolyfillable=core-js',
    `--browserslistQuery=${LEGACY_TARGETS.join(', ')}`,
  ]),
  // The polyfills (core-js and the SystemJS loader) themselves: plain ES5.
  esCheck('legacy polyfills', polyfills, ['es5']),
]
if (results.includes(false)) process.exit(1)
