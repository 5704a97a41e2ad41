// @vitest-environment node
/**
 * The client's folders import one way: screens → core → service → config. The one arrow back is
 * the route table (`core/router`) loading the screens. Read from the imports themselves: a folder
 * of `src/` is a unit (`core/` and `screens/` one level deeper, their sub-folders part of the
 * unit), and tests and test helpers are not part of the shipped graph.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROOT = join(import.meta.dirname, '..')
const SRC = join(ROOT, 'src')

/**
 * Outer key is the importing unit, inner key the imported one, and the value lists the files that
 * carry the import, so a failed check can name the files to change.
 */
type Graph = Map<string, Map<string, string[]>>

/**
 * Walks the tree recursively. `skip` sees a folder's bare name, not its path, and is handed down,
 * so it prunes that name at every depth.
 */
function sourceFiles(dir: string, skip: (name: string) => boolean = () => false): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return skip(entry.name) ? [] : sourceFiles(path, skip)
    return /\.(vue|ts|mjs)$/.test(entry.name) && !/\.d\.ts$|\.test\.ts$|\.testing\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * One capture group for each form: a `from` clause, a dynamic import of a literal, and an import
 * for effect. Excluding quotes and semicolons before `from` keeps a match from running on into a
 * later statement. Type-only imports count as arrows too.
 */
const IMPORT = /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g

/** The files of the project a file imports (statically, dynamically or for its effect). */
function importsOf(file: string): string[] {
  const targets: string[] = []
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const specifier = (match[1] ?? match[2] ?? match[3])!.replace(/\?.*$/, '')
    // `@/core/store` becomes `src/core/store` and a relative specifier resolves from the importing
    // file. Anything else, such as `vue`, matches neither branch and is dropped.
    if (specifier.startsWith('@/')) targets.push(join(SRC, specifier.slice(2)))
    else if (specifier.startsWith('.')) targets.push(resolve(dirname(file), specifier))
  }
  return targets
}

/** The unit a path of `src/` belongs to; undefined outside `src/`. */
function unitOf(path: string): string | undefined {
  const inside = relative(SRC, path)
  if (inside.startsWith('..')) return undefined
  // An import may name a folder, which stands for itself, or a file, often without its extension,
  // which counts by its parent. Taking the parent of the folder `core/store` would wrongly give
  // `core`.
  const folder = existsSync(path) && statSync(path).isDirectory() ? inside : dirname(inside)
  const [top, sub] = folder.split('/')
  if (top === '.' || top === '') return 'main'
  // `core/shell/parts` gives `core/shell`, while `service/parts` gives just `service`. A file
  // lying directly in `core/` belongs to the unit `core`.
  return (top === 'core' || top === 'screens') && sub ? `${top}/${sub}` : top
}

function clientGraph(): Graph {
  const graph: Graph = new Map()
  for (const file of sourceFiles(SRC, (name) => name === 'testing')) {
    const from = unitOf(file)!
    for (const target of importsOf(file)) {
      const to = unitOf(target)
      // Imports leaving `src/` or staying inside a unit are no arrows, so the graph never holds an
      // arrow from a unit to itself.
      if (to === undefined || to === from) continue
      const arrows = graph.get(from) ?? new Map<string, string[]>()
      graph.set(from, arrows)
      // The Set lists a file once even when it imports several modules of the same unit.
      arrows.set(to, [...new Set([...(arrows.get(to) ?? []), relative(ROOT, file)])])
    }
  }
  return graph
}

/** The groups of units that reach each other (strongly connected, more than one unit), sorted. */
function circles(arrows: Map<string, Iterable<string>>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the earliest index a unit is
  // found to lead back to, and `stack` holds the visited units not yet assigned to a group.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (unit: string) => {
    index.set(unit, index.size)
    low.set(unit, index.get(unit)!)
    stack.push(unit)
    // A unit that imports no other unit has no key of its own, hence the empty fallback.
    for (const next of arrows.get(unit) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(unit, Math.min(low.get(unit)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(unit, Math.min(low.get(unit)!, index.get(next)!))
    }
    // Only the first visited unit of a group keeps `low` equal to `index`. With a → b → a, b gets
    // index 1 but low 0 and returns here; a has 0 for both and pops b and a as one group.
    if (low.get(unit) !== index.get(unit)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      group.push(member)
    } while (member !== unit)
    // A group of one is a unit in no circle. Sorting makes the result independent of the visiting
    // order.
    if (group.length > 1) found.push(group.sort())
  }
  for (const unit of arrows.keys()) if (!index.has(unit)) visit(unit)
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!))
}

/** Arrows that point the wrong way: [from, to] by unit name, `*` for any unit below the prefix. */
const FORBIDDEN: [string, string, string][] = [
  ['service', 'core', 'the service knows no store, dialog, router or host'],
  ['service', 'screens', 'the service serves every screen alike'],
  ['config', 'core', 'settings are read, they read nothing'],
  ['config', 'service', 'settings are read, they read nothing'],
  ['config', 'screens', 'settings are read, they read nothing'],
  ['core/host', 'service', 'the host layer calls no service (start-up hands it what it needs)'],
  ['core', 'screens', 'only the route table loads screens'],
]

/**
 * The slash keeps a prefix to whole path segments: `core` covers `core/host` but would not cover a
 * folder named `corelib`.
 */
const within = (unit: string, prefix: string) => unit === prefix || unit.startsWith(`${prefix}/`)

function wrongArrows(graph: Graph): string[] {
  const wrong: string[] = []
  for (const [from, arrows] of graph) {
    for (const [to, files] of arrows) {
      // This exemption has to come before the rules below, since `core/router` also falls under
      // the `core` to `screens` row.
      if (from === 'core/router' && within(to, 'screens')) continue
      if (within(from, 'screens') && within(to, 'screens')) wrong.push(`${from} → ${to} (${files.join(', ')}): screens never call each other`)
      for (const [forbiddenFrom, forbiddenTo, why] of FORBIDDEN) {
        if (within(from, forbiddenFrom) && within(to, forbiddenTo)) wrong.push(`${from} → ${to} (${files.join(', ')}): ${why}`)
      }
    }
  }
  return wrong
}

describe('circles', () => {
  it.each<[string, [string, string[]][], string[][]]>([
    ['a line', [['a', ['b']], ['b', ['c']]], []],
    ['two units importing each other', [['a', ['b']], ['b', ['a']]], [['a', 'b']]],
    ['a circle through three', [['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]], [['a', 'b', 'c']]],
    ['two separate circles', [['a', ['b']], ['b', ['a']], ['c', ['d']], ['d', ['c']]], [['a', 'b'], ['c', 'd']]],
    ['a diamond', [['a', ['b', 'c']], ['b', ['d']], ['c', ['d']]], []],
  ])('%s', (_, arrows, expected) => {
    expect(circles(new Map(arrows))).toEqual(expected)
  })
})

describe('the import graph of src/', () => {
  // Built once while the tests are collected and shared by the tests below, which only read it.
  const graph = clientGraph()

  it('reads the arrows the code has', () => {
    // A reader that found nothing would pass every check below.
    expect([...(graph.get('core/router')?.keys() ?? [])]).toEqual(expect.arrayContaining(['screens/news', 'core/store']))
    expect([...(graph.get('main')?.keys() ?? [])]).toEqual(expect.arrayContaining(['core/shell', 'service']))
  })

  it('has no folder circle but the route table loading the screens', () => {
    // With these arrows left in, any screen that leads back to the router would form a circle with
    // it.
    const withoutRouteTable = new Map(
      [...graph].map(([from, arrows]) => [from, [...arrows.keys()].filter((to) => !(from === 'core/router' && within(to, 'screens')))]),
    )
    // Spells each circle out as its arrows and their files, so the failure shows which imports
    // close it.
    const found = circles(withoutRouteTable).map((group) =>
      group.flatMap((from) => group.filter((to) => graph.get(from)?.has(to)).map((to) => `${from} → ${to} (${graph.get(from)!.get(to)!.join(', ')})`)),
    )
    expect(found).toEqual([])
  })

  it('points one way: screens → core → service → config', () => {
    expect(wrongArrows(graph)).toEqual([])
  })

  it('keeps the build and its scripts out of the screens', () => {
    // Only direct imports of the tooling are checked, not what those modules import in turn.
    const tooling = [join(ROOT, 'vite.config.ts'), ...sourceFiles(join(ROOT, 'scripts'))]
    const intoScreens = tooling.flatMap((file) =>
      importsOf(file)
        .filter((target) => unitOf(target)?.startsWith('screens'))
        .map((target) => `${relative(ROOT, file)} → ${relative(ROOT, target)}`),
    )
    expect(intoScreens).toEqual([])
  })
})
