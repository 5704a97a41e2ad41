import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rollup'
import { chunkFiles, inlineScriptHashes, landingScript } from './landingPreload'
import { decideGuard } from '../src/core/router/rules'

const SETTINGS = { tokenKey: 'QRMX_TOKEN', signedInFrom: ['', '/', '/login'], landingPath: '/news', fetches: ['https://svc.test/a.jspx?x=1&y=2'] }
const FILES = { styles: ['./assets/News-a.css'], modules: ['./assets/News-a.js'], legacyScripts: ['./assets/News-legacy-a.js'] }

function runAt(hash: string, token: string | null, engine: 'modern' | 'legacy' = 'modern') {
  localStorage.clear()
  if (token !== null) localStorage.setItem('QRMX_TOKEN', token)
  // An engine that predates module scripts has no noModule on its script elements.
  const noModule = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'noModule')
  if (engine === 'legacy') delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
  else if (!noModule) Object.defineProperty(HTMLScriptElement.prototype, 'noModule', { configurable: true, value: false })
  try {
    location.hash = hash
    new Function(landingScript(FILES, SETTINGS))()
  } finally {
    if (noModule) Object.defineProperty(HTMLScriptElement.prototype, 'noModule', noModule)
    else delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
  }
  return Array.from(document.head.querySelectorAll('link')).map((l) => {
    const as = l.getAttribute('as'), cors = l.getAttribute('crossorigin')
    return [l.rel, as && `as=${as}`, cors !== null && `crossorigin=${cors}`, l.getAttribute('href')].filter(Boolean).join(' ')
  })
}

describe('landing preload script', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it.each([
    ['a stored session at the start address', '', 't', true],
    ['a stored session at "#/"', '#/', 't', true],
    ['a stored session sent on from sign-in', '#/login?redirect=/study', 't', true],
    ['anyone on the news tab', '#/news', null, true],
    ['a visitor at the start address', '', null, false],
    ['an empty token', '', '', false],
    ['a stored session elsewhere', '#/study', 't', false],
    ['a path that only starts like the tab', '#/newsDetail?infoId=1', 't', false],
  ])('%s: %s', (_name, hash, token, fetches) => {
    for (const engine of ['modern', 'legacy'] as const) {
      const links = runAt(hash, token, engine)
      document.head.innerHTML = ''
      // The service answer goes first, as fetch() asks for it (an anonymous CORS request), or the
      // browser would not hand it to the client's request. A modern engine fetches no legacy file.
      const code =
        engine === 'modern' ? ['stylesheet ./assets/News-a.css', 'modulepreload crossorigin= ./assets/News-a.js'] : ['preload as=script ./assets/News-legacy-a.js']
      expect(links, engine).toEqual(fetches ? ['preload as=fetch crossorigin=anonymous https://svc.test/a.jspx?x=1&y=2', ...code] : [])
    }
  })

  it('covers the paths from which the sign-in guard sends a stored session to the tab', () => {
    for (const path of SETTINGS.signedInFrom.filter((p) => p.startsWith('/login'))) {
      expect(decideGuard(path, 't')).toEqual({ kind: 'redirect', to: SETTINGS.landingPath })
    }
  })

  it('does not throw where storage is refused', () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied') } })
    try {
      location.hash = '#/news'
      expect(() => new Function(landingScript(FILES, SETTINGS))()).not.toThrow()
      expect(document.head.querySelectorAll('link')).toHaveLength(3)
    } finally {
      Object.defineProperty(window, 'localStorage', storage)
    }
  })

  it('hashes each inline script as the policy expects, and skips scripts with an address', () => {
    // The legacy bundle's entry tag: an address in data-src, its loader call inline.
    const html = [
      `<script>var a=1</script>`,
      `<script type="module" crossorigin src="./x.js"></script>`,
      `<script nomodule crossorigin id="vite-legacy-polyfill" src="./p.js"></script>`,
      `<script nomodule crossorigin id="vite-legacy-entry" data-src="./e.js">System.import('./e.js')</script>`,
      `<SCRIPT type="module">b()</SCRIPT >`,
    ].join('\n')
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(inlineScriptHashes(html)).toEqual([hash('var a=1'), hash("System.import('./e.js')"), hash('b()')])
  })
})

describe('files of a chunk', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], extra: Partial<OutputChunk> = {}) =>
    ({ type: 'chunk', fileName, imports, isEntry: false, viteMetadata: { importedCss: new Set(css) }, ...extra }) as unknown as OutputChunk

  it('takes the chunk, its styles and its imports once each, leaving the entry out', () => {
    const bundle = {
      'index.js': chunk('index.js', [], ['index.css'], { isEntry: true }),
      'News.js': chunk('News.js', ['index.js', 'list.js', 'dates.js'], ['News.css'], { facadeModuleId: '/app/src/screens/news/News.vue' }),
      'list.js': chunk('list.js', ['index.js', 'dates.js'], ['list.css']),
      'dates.js': chunk('dates.js', []),
    } as unknown as OutputBundle
    expect(chunkFiles(bundle, 'src/screens/news/News.vue')).toEqual(['News.js', 'News.css', 'list.js', 'list.css', 'dates.js'])
    expect(() => chunkFiles(bundle, 'src/screens/Missing.vue')).toThrow(/no chunk/)
  })
})
