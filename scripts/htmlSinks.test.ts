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

/**
 * Ways of writing markup into a page, by pattern. The markup properties are found by their name
 * alone, in any case: a template binding (`:innerHTML`, `v-bind:innerHTML`, `:inner-html`, the
 * `.innerHTML` modifier), a render function's or `v-bind` object's `innerHTML:` and a property set
 * by name all name them, and no client code needs to read them.
 */
const SINKS: [string, RegExp][] = [
  ['v-html', /\sv-html\s*=/],
  ['a markup property', /inner-?html|outer-?html/i],
  ['insertAdjacentHTML', /insertAdjacentHTML/],
  ['document.write', /document\.write(ln)?\s*\(/],
  ['markup parsed into nodes', /createContextualFragment|setHTMLUnsafe|parseHTMLUnsafe|DOMParser/],
  ['a frame document', /srcdoc/i],
  ['a lifted lint rule', /eslint-disable[^\n]*vue\/no-v-html/],
]

function sinksIn(code: string): string[] {
  return SINKS.filter(([, pattern]) => pattern.test(code)).map(([name]) => name)
}

describe('the markup-sink check', () => {
  it.each([
    ['v-html', '<div v-html="text"></div>'],
    ['a bound property', '<div :innerHTML="text"></div>'],
    ['a bound property in full', '<div v-bind:innerHTML="text"></div>'],
    ['a bound property in kebab case', '<div :inner-html="text"></div>'],
    ['the property modifier', '<div .innerHTML="text"></div>'],
    ['a bound property with .prop', '<div :outerHTML.prop="text"></div>'],
    ['a render function', "h('div', { innerHTML: text })"],
    ['a v-bind object', "const attrs = { 'innerHTML': text }"],
    ['an assignment', 'el.innerHTML = text'],
    ['an assignment by name', "el['outerHTML'] = text"],
    ['Reflect', "Reflect.set(el, 'innerHTML', text)"],
    ['insertAdjacentHTML', "el.insertAdjacentHTML('beforeend', text)"],
    ['document.write', 'document.write(text)'],
    ['a fragment', 'document.createRange().createContextualFragment(text)'],
    ['a frame document', '<iframe :srcdoc="text"></iframe>'],
  ])('finds %s', (_case, code) => {
    expect(sinksIn(code)).not.toEqual([])
  })

  it('finds nothing in a template that shows text', () => {
    expect(sinksIn('<p class="title">{{ text }}</p><img :src="picture" :alt="title">')).toEqual([])
  })
})

describe('HTML reaches the page only through the sanitising view', () => {
  it('no other file of the client writes markup into the page', () => {
    const found = clientFiles()
      .filter((file) => file !== SANITISING_VIEW)
      .flatMap((file) => {
        const code = readFileSync(join(ROOT, file), 'utf8')
        return sinksIn(code).map((name) => `${file}: ${name}`)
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
