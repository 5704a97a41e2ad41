// Stylesheets the script asks for are not fetched: there is no server behind the test page.
// @vitest-environment-options { "settings": { "disableCSSFileLoading": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDING_STARTS } from './landingStarts.testCases'
import { createHash } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rollup'
import { chunkFiles, inlineScriptHashes, landingScript, withLandingScript, type LandingSettings } from './landingPreload'
import { takeAnswerAhead } from '../src/service/answersAhead'
import { LANDING_GLOBAL } from '../src/config/landing'
import { withHostBridge } from './hostBridge'
import { decideGuard } from '../src/core/router/rules'

const CAROUSEL = 'https://svc.test/a.jspx?x=1&y=2'
/**
 * `firstPictureOf` is left out on purpose: the picture tests add it, and one test relies on its
 * absence.
 */
const SETTINGS: LandingSettings = { tokenKey: 'QRMX_TOKEN', signedInFrom: ['', '/', '/login'], landingPath: '/news', fetches: [CAROUSEL] }
/**
 * One file of each kind gives fixed counts: two links in a modern engine, one in a legacy one.
 */
const FILES = { styles: ['./assets/News-a.css'], modules: ['./assets/News-a.js'], legacyScripts: ['./assets/News-legacy-a.js'] }

/**
 * Plays one page start: it sets the stored token, the engine kind and the hash, runs the script's
 * text, and answers the head's links as strings. It does not clear the head, so a caller that runs
 * it again must do so, or the earlier links are counted too.
 */
function runAt(hash: string, token: string | null, engine: 'modern' | 'legacy' = 'modern', settings: LandingSettings = SETTINGS) {
  localStorage.clear()
  // `null` leaves the key out of storage altogether, which is not the same as storing an empty
  // token.
  if (token !== null) localStorage.setItem('QRMX_TOKEN', token)
  // An engine that predates module scripts has no noModule on its script elements.
  const noModule = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'noModule')
  // The prototype is shaped to the engine asked for, whatever the test page brings: the property
  // is removed for a legacy run and added for a modern one if it is missing.
  if (engine === 'legacy') delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
  else if (!noModule) Object.defineProperty(HTMLScriptElement.prototype, 'noModule', { configurable: true, value: false })
  try {
    location.hash = hash
    // `new Function` compiles the text in the global scope, so the script sees the page's `window`
    // but none of this function's variables. Hash and storage must be set before this call.
    new Function(landingScript(FILES, settings))()
  } finally {
    // The prototype is shared by the whole test page, so it is put back even when the script
    // throws.
    if (noModule) Object.defineProperty(HTMLScriptElement.prototype, 'noModule', noModule)
    else delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
  }
  return Array.from(document.head.querySelectorAll('link')).map((l) => {
    const as = l.getAttribute('as'), cors = l.getAttribute('crossorigin'), priority = l.getAttribute('fetchpriority')
    // Missing attributes drop out through `filter(Boolean)`. `crossorigin` is compared with `null`
    // because its value may be empty: such a stylesheet link reads `preload as=style crossorigin=
    // ./assets/News-a.css`.
    return [l.rel, as && `as=${as}`, cors !== null && `crossorigin=${cors}`, priority && `fetchpriority=${priority}`, l.getAttribute('href')].filter(Boolean).join(' ')
  })
}

/** The page's fetch, answering every address with `answer` (a fresh answer per call). */
function answering(answer: () => Response) {
  // A response's body can be read only once, so `answer` is called anew for every request instead
  // of sharing one response.
  const fetch = vi.fn((_address: string) => Promise.resolve(answer()))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('landing preload script', () => {
  let fetched: ReturnType<typeof answering>
  beforeEach(() => {
    fetched = answering(() => new Response('{"data":[]}'))
  })
  afterEach(() => {
    document.head.innerHTML = ''
    // The script leaves its answers on `window`. Without this, a later test could take an answer
    // from an earlier start.
    delete (window as unknown as Record<string, unknown>)[LANDING_GLOBAL]
  })

  it.each(LANDING_STARTS)('%s: %s', (_name, hash, token, fetches) => {
    for (const engine of ['modern', 'legacy'] as const) {
      // Forgets the calls of the engine before but keeps the stubbed answer, so each engine's
      // requests are counted alone.
      fetched.mockClear()
      const links = runAt(hash, token, engine)
      // The links are already strings by now, so the head can be emptied for the next engine.
      document.head.innerHTML = ''
      // A modern engine fetches no legacy file.
      const code =
        engine === 'modern' ? ['preload as=style crossorigin= ./assets/News-a.css', 'modulepreload crossorigin= ./assets/News-a.js'] : ['preload as=script ./assets/News-legacy-a.js']
      expect(links, engine).toEqual(fetches ? code : [])
      // The data request is expected in both engines alike; only the code files differ.
      expect(fetched.mock.calls.map(([address]) => address), engine).toEqual(fetches ? [CAROUSEL] : [])
    }
  })

  it('covers the paths from which the sign-in guard sends a stored session to the tab', () => {
    // Of these settings only `/login` passes the filter. If the router's guard stopped redirecting
    // it to `/news`, the script would preload a screen the member does not reach.
    for (const path of SETTINGS.signedInFrom.filter((p) => p.startsWith('/login'))) {
      expect(decideGuard(path, 't')).toEqual({ kind: 'redirect', to: SETTINGS.landingPath })
    }
  })

  it('does not throw where storage is refused', () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    // The getter itself throws, so merely touching `localStorage` fails, before any key is read.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied') } })
    try {
      location.hash = '#/news'
      expect(() => new Function(landingScript(FILES, SETTINGS))()).not.toThrow()
      // Unreadable storage must not cost the start its preloads: at `#/news` both links and the
      // one request still go out.
      expect(document.head.querySelectorAll('link')).toHaveLength(2)
      expect(fetched).toHaveBeenCalledOnce()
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
    // A policy names an inline script by the SHA-256 of its exact text in base64, so one changed
    // blank gives another hash and the browser refuses the script.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // Three of the five count. `data-src` is not an address the browser loads from, so that tag's
    // inline call needs its hash, and so does the upper-case tag with a blank in its closing tag.
    expect(inlineScriptHashes(html)).toEqual([hash('var a=1'), hash("System.import('./e.js')"), hash('b()')])
  })
})

describe("the landing start's answers and first picture", () => {
  const WITH_PICTURE: LandingSettings = { ...SETTINGS, firstPictureOf: CAROUSEL }
  // Answers a maker of responses, not a response, since `answering` needs a fresh one per request.
  const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  /** Runs the script on the tab with the carousel answering `answer`, and lets its answer be read. */
  async function start(answer: () => Response, settings = WITH_PICTURE) {
    const fetch = answering(answer)
    const links = () => runAt('#/news', 't', 'modern', settings).filter((l) => l.includes('as=image'))
    links()
    // Reading the whole text here would fail if the script had used up this response's body when
    // it looked for the picture.
    const taken = takeAnswerAhead(CAROUSEL)
    const text = await (await taken!).text()
    // The picture's link follows a read of the answer's copy: a few turns later.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // A timer fires only after the pending promise callbacks have run, which gives the script time
    // to add its link, or to show that it adds none.
    await new Promise((r) => setTimeout(r, 0))
    const firstSlide = await (window as unknown as Record<string, { firstSlide?: Promise<unknown> }>)[LANDING_GLOBAL]!.firstSlide
    return { text, pictures: Array.from(document.head.querySelectorAll('link[as="image"]')).map((l) => `${l.getAttribute('fetchpriority')} ${l.getAttribute('href')}`), fetch, firstSlide }
  }
  afterEach(() => {
    document.head.innerHTML = ''
    delete (window as unknown as Record<string, unknown>)[LANDING_GLOBAL]
  })

  it("hands the client the answer itself, unread, once: a second request of the address goes out as its own", async () => {
    const body = { data: [{ smallImageUrl: '/demo-assets/photos/slide-1.jpg', title: '一' }] }
    const { text, fetch } = await start(json(body))
    expect(JSON.parse(text)).toEqual(body)
    // The client has read the body by now, and still only one request went out.
    expect(fetch).toHaveBeenCalledOnce()
    // The first taking used the answer up. An address that was not requested ahead gives
    // `undefined` as well.
    expect(takeAnswerAhead(CAROUSEL)).toBeUndefined()
    expect(takeAnswerAhead('https://svc.test/other')).toBeUndefined()
  })

  it.each([
    ['a path of the service', '/demo-assets/photos/slide-1.jpg', true],
    ['a web address', 'https://cdn.test/p/slide.jpg?w=750', true],
    ['a script', 'javascript:alert(1)', false],
    ['a script in capitals', 'JAVASCRIPT:alert(1)', false],
    ['a picture given as data', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['an address after a blank, which the parser would read otherwise', ' /x.jpg', false],
    ['an address with a line break in it', '/x\n.jpg', false],
    ['an address relative to the page', 'photos/x.jpg', false],
    ['a number', 42, false],
  ])('asks for the first slide\'s picture at high priority when it is %s', async (_case, address, asked) => {
    // The second slide has a picture of its own: it must raise `count` to 2 but never get a link,
    // which comparing the whole list proves.
    const { pictures, firstSlide } = await start(json({ data: [{ smallImageUrl: address, title: '一' }, { smallImageUrl: '/second.jpg' }] }))
    expect(pictures).toEqual(asked ? [`high ${address}`] : [])
    // What the page's copy of the first frame draws.
    expect(firstSlide).toEqual(asked ? { picture: address, title: '一', count: 2 } : undefined)
  })

  it.each([
    ['no entries', json({ data: [] })],
    ['no list', json({ code: 200 })],
    ['an answer that is no JSON', () => new Response('<html>')],
    ['an error status', json({ data: [{ smallImageUrl: '/x.jpg' }] }, 500)],
  ])('asks for no picture with %s, and still hands the answer on', async (_case, answer) => {
    const { pictures, text, firstSlide } = await start(answer)
    expect(pictures).toEqual([])
    expect(firstSlide).toBeUndefined()
    // `answer()` builds the same response again to compare with, so even a failed or unreadable
    // answer must reach the client word for word.
    expect(text).toBe(await answer().text())
  })

  it("asks for no picture unless told which answer leads to it", async () => {
    // The slide's address would be accepted, so only the missing `firstPictureOf` can keep the
    // picture from being asked for.
    const { pictures } = await start(json({ data: [{ smallImageUrl: '/x.jpg' }] }), SETTINGS)
    expect(pictures).toEqual([])
  })

  it('fetches nothing ahead in an engine without fetch: the client then asks on its own', () => {
    // The name stays defined but holds `undefined`, so a script that called it unchecked would
    // throw here.
    vi.stubGlobal('fetch', undefined)
    runAt('#/news', 't', 'modern', WITH_PICTURE)
    expect(takeAnswerAhead(CAROUSEL)).toBeUndefined()
  })
})

// Place matters on both sides. A policy in a `meta` tag covers only what follows it, so the script
// must come after it; and an inline script behind a stylesheet waits for that stylesheet, which
// would delay the preloads.
describe('the landing script in the page', () => {
  // The head as the build writes it: the policy, the entry, its stylesheet, the legacy plug-in's checks.
  const built = [
    '<!doctype html><html><head>',
    '<meta charset="UTF-8" />',
    '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
    '<title>t</title>',
    '<script type="module" crossorigin src="./assets/index-a.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-a.css">',
    '<script type="module">window.__vite_is_modern_browser=true</script>',
    '</head><body><div id="app"></div><script nomodule>x()</script></body></html>',
  ].join('\n')
  /** The head's scripts, stylesheets and policy in document order. */
  const order = (html: string) =>
    [...html.slice(0, html.indexOf('</head>')).matchAll(/<(script|link|meta http-equiv)\b([^>]*)>/g)].map(([, tag, attributes]) =>
      tag === 'link' ? 'stylesheet' : tag !== 'script' ? 'policy' : /src="cordova/.test(attributes!) ? 'bridge' : /src=/.test(attributes!) ? 'entry' : /module/.test(attributes!) ? 'inline module' : 'landing',
    )

  it.each([
    ['without a host bridge', '', ['policy', 'landing', 'entry', 'stylesheet', 'inline module']],
    ['after the host bridge', 'cordova.js', ['policy', 'bridge', 'landing', 'entry', 'stylesheet', 'inline module']],
  ])('comes ahead of every stylesheet and of the entry, %s', (_case, bridge, expected) => {
    // In the build's order: the landing script first, then the bridge goes before the first script.
    expect(order(withHostBridge(withLandingScript(built, 'go()'), bridge))).toEqual(expected)
  })

  it('is the head\'s last element in a head without scripts or links, and needs a head', () => {
    // With no script, link or stylesheet to go before, the closing head tag is the only mark left
    // to place the script by.
    expect(withLandingScript('<html><head><title>t</title></head><body></body></html>', 'go()')).toMatch(/<title>t<\/title><script>go\(\)<\/script>\s*<\/head>/)
    expect(() => withLandingScript('<html><body></body></html>', 'go()')).toThrow(/no head/)
  })
})

describe('files of a chunk', () => {
  // Fills in the few chunk fields these tests need. The cast hides the others, so a function that
  // reads more of them would find `undefined`.
  const chunk = (fileName: string, imports: string[], css: string[] = [], extra: Partial<OutputChunk> = {}) =>
    ({ type: 'chunk', fileName, imports, isEntry: false, viteMetadata: { importedCss: new Set(css) }, ...extra }) as unknown as OutputChunk

  it('takes the chunk, its styles and its imports once each, leaving the entry out', () => {
    const bundle = {
      'index.js': chunk('index.js', [], ['index.css'], { isEntry: true }),
      'News.js': chunk('News.js', ['index.js', 'list.js', 'dates.js'], ['News.css'], { facadeModuleId: '/app/src/screens/news/News.vue' }),
      'list.js': chunk('list.js', ['index.js', 'dates.js'], ['list.css']),
      'dates.js': chunk('dates.js', []),
    } as unknown as OutputBundle
    // The screen is found by the end of its module path. `dates.js` is imported by two chunks but
    // listed once, and `index.js` is left out together with `index.css`, as the page's own tags
    // load them.
    expect(chunkFiles(bundle, 'src/screens/news/News.vue')).toEqual(['News.js', 'News.css', 'list.js', 'list.css', 'dates.js'])
    // A screen that was moved or renamed stops the build with an error instead of leaving the page
    // without its preloads unnoticed.
    expect(() => chunkFiles(bundle, 'src/screens/Missing.vue')).toThrow(/no chunk/)
  })
})
