// @vitest-environment node
/**
 * Service HTML reaches the page only through the one sanitising component: no other file of the
 * client writes markup into the page, and the lint rule that forbids v-html is on for all of them.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ESLint } from 'eslint'

const ROOT = join(import.meta.dirname, '..')
const SANITISING_VIEW = 'src/core/shell/SafeHtml.vue'

function clientFiles(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : clientFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$|\.testing\.ts$/.test(entry.name) ? [relative(ROOT, path)] : []
  })
}

/** Ways of writing markup into a page, by pattern. */
const SINKS: [string, RegExp][] = [
  ['v-html', /\sv-html\s*=/],
  ['innerHTML', /\.(innerHTML|outerHTML)\s*=(?!=)/],
  ['insertAdjacentHTML', /\.insertAdjacentHTML\s*\(/],
  ['document.write', /document\.write(ln)?\s*\(/],
  ['a lifted lint rule', /eslint-disable[^\n]*vue\/no-v-html/],
]

describe('HTML reaches the page only through the sanitising view', () => {
  it('no other file of the client writes markup into the page', () => {
    const found = clientFiles()
      .filter((file) => file !== SANITISING_VIEW)
      .flatMap((file) => {
        const code = readFileSync(join(ROOT, file), 'utf8')
        return SINKS.filter(([, pattern]) => pattern.test(code)).map(([name]) => `${file}: ${name}`)
      })
    expect(found).toEqual([])
  })

  it('the sanitising view is the one that does, through its sanitiser', () => {
    const code = readFileSync(join(ROOT, SANITISING_VIEW), 'utf8')
    expect(code).toMatch(/v-html="clean"/)
    expect(code).toMatch(/const clean = computed\(\(\) => sanitizeHtml\(/)
  })

  it.each(['src/screens/news/NewsDetail.vue', 'src/screens/branch/SwgkDetail.vue', 'src/core/shell/AppRoot.vue'])(
    'the lint rule forbids v-html in %s',
    async (file) => {
      const config = (await new ESLint({ cwd: ROOT }).calculateConfigForFile(join(ROOT, file))) as { rules?: Record<string, unknown> }
      const rule = config.rules?.['vue/no-v-html']
      expect(Array.isArray(rule) ? rule[0] : rule).toBe(2)
    },
  )
})
