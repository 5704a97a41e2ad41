/**
 * Side-by-side runs (`npm run bench -- --against <ref>[,<ref>…] [--only <scenario>,…]`): the
 * working tree's client and the client of each git ref, built alike in demo mode, served by front
 * servers of their own before one demo service, and measured in alternation, one round at a time,
 * each round in another order, so that whatever else the machine does weighs on every build
 * alike. This is how a device shows its figure: the build with it against a ref without it.
 */
import { chromium, type Browser } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoService } from '../demo-service/src/server.ts'
import { serveBuild, type FrontServer } from './serve.ts'

export const SCENARIOS = ['signIn', 'news', 'returning', 'article', 'grid'] as const
export type Scenario = (typeof SCENARIOS)[number]

/** The figures a side-by-side run compares; a grid run has no paints, and of the bytes only its pictures'. */
export interface RunFigures {
  fcp: number
  lcp: number
  longestTask: number
  tbt: number
  cls: number
  /** Script, style, picture and answer bytes that crossed the network, in KB. */
  codeKB: number
  imagesKB: number
  jsonKB: number
  /** Picture loads started, finished or not. */
  pictureRequests: number
  /** Sign-in only: from the tap on "登录" to the sign-in request's start (0 elsewhere). */
  tapToRequest: number
}

export interface Variant {
  /** "this tree" or the git ref as given. */
  name: string
  dist: string
}

export interface CompareOptions {
  refs: string[]
  scenarios: Scenario[]
  runs: number
}

/** `--against a,b --only news,grid` → the refs and scenarios (all scenarios when none are named). */
export function compareOptions(argv: string[], runs: number): CompareOptions | undefined {
  const valueOf = (flag: string) => {
    const values = argv.flatMap((arg, i) => (arg === flag && argv[i + 1] ? [argv[i + 1]!] : arg.startsWith(`${flag}=`) ? [arg.slice(flag.length + 1)] : []))
    return values.flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean)
  }
  const refs = valueOf('--against')
  if (!refs.length) return undefined
  const named = valueOf('--only')
  const unknown = named.filter((s) => !(SCENARIOS as readonly string[]).includes(s))
  if (unknown.length) throw new Error(`unknown scenario ${unknown.join(', ')}: one of ${SCENARIOS.join(', ')}`)
  return { refs, scenarios: named.length ? (named as Scenario[]) : [...SCENARIOS], runs }
}

/**
 * The order of the builds in round `round`: rotated by one each round, so that no build is always
 * the first after a pause or always the one measured on a browser that has just run another.
 */
export function roundOrder<T>(items: readonly T[], round: number): T[] {
  const shift = items.length ? round % items.length : 0
  return [...items.slice(shift), ...items.slice(0, shift)]
}

/** Median and the spread of the runs, which is what "beyond run-to-run noise" is read against. */
export function summary(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 }
}

/** Builds `ref`'s client from a detached worktree that borrows this tree's node_modules. */
function buildRef(root: string, ref: string, into: string): string {
  const tree = join(into, 'tree')
  const dist = join(into, 'dist')
  const git = (args: string[]) => {
    const r = spawnSync('git', args, { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error(`git ${args.join(' ')} failed`)
  }
  git(['worktree', 'add', '--detach', tree, ref])
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir')
  console.log(`· building ${ref} (vite build --mode demo) …`)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: tree, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`build of ${ref} failed`)
  return dist
}

function dropTree(root: string, into: string) {
  spawnSync('git', ['worktree', 'remove', '--force', join(into, 'tree')], { cwd: root, stdio: 'ignore' })
}

export interface Measures {
  signIn: (client: string) => Promise<RunFigures>
  news: (client: string) => Promise<RunFigures>
  returning: (client: string) => Promise<RunFigures>
  article: (client: string) => Promise<RunFigures>
  grid: (client: string) => Promise<RunFigures>
}

const ROWS: Array<[string, keyof RunFigures, number]> = [
  ['code KB', 'codeKB', 1],
  ['images KB', 'imagesKB', 1],
  ['json KB', 'jsonKB', 1],
  ['FCP ms', 'fcp', 0],
  ['LCP ms', 'lcp', 0],
  ['longest task ms', 'longestTask', 0],
  ['TBT ms', 'tbt', 0],
  ['CLS', 'cls', 3],
  ['picture requests', 'pictureRequests', 0],
  ['tap to request ms', 'tapToRequest', 0],
]
/** The grid paints nothing of its own and loads its code before it is shown. */
const GRID_ROWS: Array<keyof RunFigures> = ['longestTask', 'tbt', 'imagesKB', 'pictureRequests']

/**
 * The median of the differences `other[i] − base[i]` of the runs of one round each: the machine's
 * speed moves from minute to minute more than close builds differ, and the builds of one round
 * share the minute (each build's own median does not).
 */
export function pairedDifference(base: number[], other: number[]): number {
  return summary(other.slice(0, base.length).map((value, round) => value - (base[round] ?? 0))).median
}

/**
 * One table per scenario: each build's median with its spread, its ratio to this tree's, and the
 * median of its differences from this tree round by round (Δ).
 */
export function compareTable(variants: string[], results: Record<string, Record<string, RunFigures[]>>): string {
  const out: string[] = []
  for (const [scenario, byVariant] of Object.entries(results)) {
    const rows: string[][] = [[scenario, ...variants.flatMap((v, i) => (i ? [v, '×', 'Δ'] : [v]))]]
    for (const [label, key, digits] of ROWS) {
      const baseRuns = (byVariant[variants[0]!] ?? []).map((r) => r[key])
      const base = summary(baseRuns).median
      if (scenario === 'grid' && !GRID_ROWS.includes(key)) continue
      if (key === 'tapToRequest' && scenario !== 'signIn') continue
      const cells = [label]
      variants.forEach((v, i) => {
        const s = summary((byVariant[v] ?? []).map((r) => r[key]))
        cells.push(`${s.median.toFixed(digits)} [${s.min.toFixed(digits)}–${s.max.toFixed(digits)}]`)
        if (!i) return
        cells.push(base > 0 ? (s.median / base).toFixed(2) : '–')
        const delta = pairedDifference(baseRuns, (byVariant[v] ?? []).map((r) => r[key]))
        cells.push(`${delta > 0 ? '+' : ''}${delta.toFixed(digits)}`)
      })
      rows.push(cells)
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
    out.push(rows.map((r) => r.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')).join('\n'))
  }
  return out.join('\n\n')
}

export async function compare(opts: {
  root: string
  clientDir: string
  options: CompareOptions
  chromiumPath: string
  measures: (browser: Browser, service: string) => Promise<Measures>
}) {
  const { root, clientDir, options } = opts
  const scratch = mkdtempSync(join(tmpdir(), 'tolvaro-bench-compare-'))
  const dataDir = join(scratch, 'data')
  mkdirSync(dataDir)
  const variants: Variant[] = [{ name: 'this tree', dist: clientDir }]
  const servers: FrontServer[] = []
  const built: string[] = []
  try {
    options.refs.forEach((ref, i) => {
      const into = join(scratch, `ref-${i}`)
      mkdirSync(into)
      built.push(into)
      variants.push({ name: ref, dist: buildRef(root, ref, into) })
    })
    // One service for every build: what is compared is the client.
    const service = await startDemoService({ port: 0, dataDir, fresh: true })
    const fronts = new Map<string, FrontServer>()
    for (const v of variants) {
      const front = await serveBuild(v.dist, service.url)
      servers.push(front)
      fronts.set(v.name, front)
    }
    const browser = await chromium.launch({ executablePath: opts.chromiumPath, args: [`--ignore-certificate-errors-spki-list=${servers[0]!.spki}`] })
    try {
      const measures = await opts.measures(browser, service.url)
      const results: Record<string, Record<string, RunFigures[]>> = {}
      for (const scenario of options.scenarios) {
        const byVariant: Record<string, RunFigures[]> = Object.fromEntries(variants.map((v) => [v.name, []]))
        process.stdout.write(`· ${scenario}: warm-up`)
        for (const v of variants) await measures[scenario](fronts.get(v.name)!.url)
        for (let round = 0; round < options.runs; round++) {
          process.stdout.write(` ${round + 1}`)
          for (const v of roundOrder(variants, round)) byVariant[v.name]!.push(await measures[scenario](fronts.get(v.name)!.url))
        }
        process.stdout.write('\n')
        results[scenario] = byVariant
      }
      const names = variants.map((v) => v.name)
      console.log(`\nSide by side, ${options.runs} alternated runs each (median [lowest–highest]; × to this tree; Δ, the median of the differences from this tree's run of the same round):\n`)
      console.log(compareTable(names, results))
      const out = join(root, 'bench/results')
      mkdirSync(out, { recursive: true })
      writeFileSync(join(out, 'compare.json'), JSON.stringify({ variants: names, runs: options.runs, results }, null, 2))
      console.log(`\nFigures written to ${join('bench/results', 'compare.json')}`)
    } finally {
      await browser.close()
      await service.close()
    }
  } finally {
    for (const s of servers) await s.close()
    for (const into of built) dropTree(root, into)
    rmSync(scratch, { recursive: true, force: true })
  }
}
