/*
 * Feeds entryIntruders small hand-made bundles and compares its whole answer, order included, so a
 * missing, extra or repeated name fails a case. Each case builds chunks with chunk, keys them with
 * bundleOf and lists the expected "<chunk file>: <module id>" strings. The patterns are the
 * guard's own defaults, so changing those can change what these cases expect.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { entryIntruders } from './entryGuard'

const VALIBOT = '/app/node_modules/valibot/dist/index.mjs'
const LOGIN_SCHEMAS = '/app/src/service/contract/groups/login.ts'
/**
 * Lies under contract/ but outside contract/groups/, so no pattern matches it and the entry may
 * carry it.
 */
const FITS = '/app/src/service/contract/fits.ts'
const START_SETTINGS = '/app/src/config/startSettings.ts'
const DEPLOYMENT = '/app/src/config/deployment.ts'
const SIGN_IN_RULES = '/app/src/screens/account/signInRules.ts'
const ACCOUNT_RULES = '/app/src/screens/account/rules.ts'

type Modules = Record<string, number>

/**
 * Fills in only a few of a chunk's fields, and the cast hides the rest: a guard that starts
 * reading another field gets undefined here without a type error. A rendered length of 0 stands
 * for a module shaken to nothing.
 */
const chunk = (fileName: string, modules: Modules, extra: Partial<OutputChunk> = {}): OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    modules: Object.fromEntries(Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength }])),
    ...extra,
  }) as unknown as OutputChunk

/**
 * The keys must be the file names, because the guard looks up each static import as bundle[name].
 */
const bundleOf = (...chunks: OutputChunk[]): OutputBundle => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle

describe('what the entry may carry', () => {
  // Names come in the order chunks are reached, then in module order. In the first case valibot
  // has length 0 in index.js and its 5000 sits in login.js, reached only dynamically, so the list
  // is empty. In the fourth, a.js and b.js import each other, which would recurse without end if
  // visited chunks were not remembered.
  it.each<[string, OutputBundle, string[]]>([
    [
      'the lazy groups: answer checks through the interface only, the schemas in chunks of their own',
      bundleOf(
        chunk('index.js', { [FITS]: 420, [VALIBOT]: 0 }, { isEntry: true, dynamicImports: ['login.js'] }),
        chunk('login.js', { [LOGIN_SCHEMAS]: 900, [VALIBOT]: 5000 }),
      ),
      [],
    ],
    [
      'a group loaded statically: its schemas and the library in the entry',
      bundleOf(chunk('index.js', { [FITS]: 420, [LOGIN_SCHEMAS]: 900, [VALIBOT]: 5000 }, { isEntry: true })),
      [`index.js: ${LOGIN_SCHEMAS}`, `index.js: ${VALIBOT}`],
    ],
    [
      'the library in a shared chunk the entry imports statically',
      bundleOf(chunk('index.js', { [FITS]: 420 }, { isEntry: true, imports: ['vendor.js'] }), chunk('vendor.js', { [VALIBOT]: 5000 })),
      [`vendor.js: ${VALIBOT}`],
    ],
    [
      'a chunk reached through two static paths is named once',
      bundleOf(
        chunk('index.js', {}, { isEntry: true, imports: ['a.js', 'b.js'] }),
        chunk('a.js', {}, { imports: ['b.js'] }),
        chunk('b.js', { [VALIBOT]: 5000 }, { imports: ['a.js'] }),
      ),
      [`b.js: ${VALIBOT}`],
    ],
    [
      'the start\'s settings and the sign-in checks in the entry, the rest with the screens that read them',
      bundleOf(
        chunk('index.js', { [START_SETTINGS]: 600, [SIGN_IN_RULES]: 200 }, { isEntry: true, dynamicImports: ['Study.js'] }),
        chunk('Study.js', { [DEPLOYMENT]: 1500, [ACCOUNT_RULES]: 900 }),
      ),
      [],
    ],
    [
      'a screen of the entry reading the whole settings and the account rules brings both back',
      bundleOf(chunk('index.js', { [START_SETTINGS]: 600, [DEPLOYMENT]: 1500, [ACCOUNT_RULES]: 900 }, { isEntry: true })),
      [`index.js: ${DEPLOYMENT}`, `index.js: ${ACCOUNT_RULES}`],
    ],
    [
      'module ids written with backslashes',
      bundleOf(chunk('index.js', { 'C:\\app\\node_modules\\valibot\\dist\\index.mjs': 5000 }, { isEntry: true })),
      ['index.js: C:\\app\\node_modules\\valibot\\dist\\index.mjs'],
    ],
  ])('%s', (_name, bundle, expected) => {
    expect(entryIntruders(bundle)).toEqual(expected)
  })
})
