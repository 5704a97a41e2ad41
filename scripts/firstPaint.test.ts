/*
 * Runs the generated start script against a test document and checks its two decisions: whether
 * the copy is drawn and whether the screen table is requested. Fixed addresses pin single cases,
 * then one test compares the script with the client's real router over every route path, so the
 * two cannot drift apart unnoticed. The remaining tests parse the HTML that the build steps
 * return. The script tests share localStorage, the document and the address, which startAt sets
 * anew on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { FIRST_PAINT_ID, firstPaintScript, svgDataUrl, withDeferredStyles, withFirstPaint } from './firstPaint'
import { createAppRouter } from '../src/core/router'
import { FIRST_PAINT_SETTINGS } from './firstPaintSettings'
import { DEFERRED_STYLES_MARK, SESSION_TOKEN_KEY, SIGN_IN_PATH } from '../src/config/landing'

// The settings the build draws with.
const SETTINGS = FIRST_PAINT_SETTINGS
/**
 * Different names for the two bundles, so a test can tell which branch of the script ran.
 */
const TABLE = { modules: ['./assets/screens-a.js'], legacyScripts: ['./assets/screens-legacy-b.js'] }
const PICTURES = { backdrop: 'data:,b', logo: 'data:,l', userIcon: 'data:,u', lockIcon: 'data:,k' }

/** The page as it stands, then the script run at `hash`: whether the copy was put in place, and which screen table files were asked for. */
function startAt(hash: string, token: string | null): { drawn: boolean; table: string[] } {
  localStorage.clear()
  // An empty string is still stored, unlike null, which leaves the key absent. The script treats
  // both as no session.
  if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token)
  document.head.innerHTML = ''
  // Parsing puts the copy into the template's content fragment, so "#app > .first-paint" finds
  // nothing until the script has cloned it into the root.
  document.body.innerHTML = `<div id="app"><template id="${FIRST_PAINT_ID}"><div class="first-paint"></div></template></div>`
  location.hash = hash
  // Script elements set through innerHTML do not run, so the text is compiled and called here,
  // after storage, page and address are ready.
  new Function(firstPaintScript(SETTINGS, TABLE))()
  // Reads the attribute because the href property would give the address resolved against the
  // page.
  const table = Array.from(document.head.querySelectorAll('link'), (l) => `${l.rel} ${l.getAttribute('href')}`)
  return { drawn: document.querySelector('#app > .first-paint') !== null, table }
}
const drawnAt = (hash: string, token: string | null) => startAt(hash, token).drawn

describe('first paint script', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it.each([
    ['the modern bundle', true, ['modulepreload ./assets/screens-a.js']],
    ['the legacy bundle, in an engine without noModule', false, ['preload ./assets/screens-legacy-b.js']],
  ])('asks for the screen table of %s, and of no other', (_name, modules, expected) => {
    if (!modules) {
      // An engine without module scripts: its script elements have no noModule at all.
      const create = document.createElement.bind(document)
      // The script looks for noModule on a new script element, and a div has none. Other tags,
      // such as the links it adds, still go to the real method, which was bound before the spy
      // replaced it.
      vi.spyOn(document, 'createElement').mockImplementation((tag: string) => create(tag === 'script' ? 'div' : tag))
    }
    expect(startAt('#/study', 't').table).toEqual(expected)
  })

  // The script compares the address without its query, and strips one trailing slash only to look
  // for a route. "#/login/" therefore counts as the route "/login", but "/login/" itself is not
  // among the sign-in starts, so nothing is drawn. "#/nowhere/" matches no route either way, so
  // the copy appears.
  it.each([
    ['the start address', '', null, true],
    ['"#/"', '#/', null, true],
    ['sign-in, on the way elsewhere', '#/login?redirect=/study', null, true],
    ['an address of no screen', '#/nowhere', null, true],
    ['an address of no screen, with a trailing slash', '#/nowhere/', null, true],
    ['a route name in other letter case (no route: paths match exactly)', '#/News', null, true],
    ['an empty token (no session)', '', '', true],
    ['the news tab', '#/news', null, false],
    ['a route with a trailing slash (it matches; the guard asks)', '#/login/', null, false],
    ['an article', '#/newsDetail?infoId=1', null, false],
    ['a closed screen (the guard asks)', '#/my', null, false],
    ['a stored session at the start address', '', 't', false],
    ['a stored session on sign-in', '#/login', 't', false],
    ['a stored session on an address of no screen', '#/nowhere', 't', false],
  ])('%s: %s', (_name, hash, token, drawn) => {
    expect(drawnAt(hash, token)).toBe(drawn)
  })

  it('draws the copy where storage is refused: the store cannot read a session there either', () => {
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    // Reading the property itself throws, as in a browser that denies storage, and the script's
    // catch leaves it with no session. startAt cannot be used here, since it clears localStorage
    // first. The property stays configurable so that the finally block can put the saved one back
    // for later tests.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied') } })
    try {
      document.body.innerHTML = `<div id="app"><template id="${FIRST_PAINT_ID}"><div class="first-paint"></div></template></div>`
      location.hash = ''
      expect(() => new Function(firstPaintScript(SETTINGS))()).not.toThrow()
      expect(document.querySelector('#app > .first-paint')).not.toBeNull()
    } finally {
      Object.defineProperty(window, 'localStorage', storage)
    }
  })

  it('draws the copy exactly where the client lands on sign-in without asking, and asks for the screen table exactly where it shows another screen than sign-in or the news tab', async () => {
    const Blank = defineComponent({ render: () => null })
    // Beyond the known routes: the empty start, trailing slashes, another letter case, unknown
    // paths and a query, where a plain string comparison and the router could most easily
    // disagree.
    const paths = [...SETTINGS.routePaths, '', '/', '/login/', '/news/', '/News', '/nowhere', '/nowhere/', '/a/b', '/login?redirect=/study']
    for (const token of [null, 't']) {
      for (const path of paths) {
        // A new Pinia for each start, so no store state from the previous path or token carries
        // over.
        setActivePinia(createPinia())
        localStorage.clear()
        if (token) localStorage.setItem(SESSION_TOKEN_KEY, token)
        let asked = false
        // Notes that the guard asked and answers no. A start that ends on sign-in only after that
        // question must not count as landing there directly.
        const router = createAppRouter({ history: createMemoryHistory(), ask: async () => ((asked = true), false) })
        // Blank components keep the navigation from loading real screens. Records without
        // components are left as they are.
        for (const record of router.getRoutes()) if (record.components) record.components = { default: Blank }
        await router.push(path || '/')
        const landsOnSignIn = !asked && router.currentRoute.value.path === SIGN_IN_PATH
        // The entry draws sign-in and the news tab itself; after the guard's question the start shows one of them.
        const showsOther = !asked && !['login', 'news'].includes(String(router.currentRoute.value.name))
        // Comes after the router's result has been read, because startAt clears storage and
        // rewrites the document.
        const start = startAt(`#${path}`, token)
        expect(start.drawn, `${path} with ${token ? 'a' : 'no'} session`).toBe(landsOnSignIn)
        expect(start.table.length > 0, `the screen table for ${path} with ${token ? 'a' : 'no'} session`).toBe(showsOther)
      }
    }
  })
})

describe('first paint in the page', () => {
  const page = '<html><head></head><body>\n    <div id="app"></div>\n  </body></html>'

  it('puts the template and its script into the empty root element, and nothing else into the page', () => {
    const html = withFirstPaint(page, SETTINGS, PICTURES)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const root = doc.getElementById('app')!
    // The order matters: the inline script runs as soon as it is parsed and looks the template up
    // by its id, so the template has to come first.
    expect(Array.from(root.children, (el) => el.tagName)).toEqual(['TEMPLATE', 'SCRIPT'])
    const template = root.querySelector('template')!
    // Inert until put in place: nothing of the copy is in the document itself.
    expect(doc.querySelectorAll('.first-paint, img, style')).toHaveLength(0)
    const copy = template.content
    expect(Array.from(copy.querySelectorAll('img'), (img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['data:,b', ''],
      ['data:,l', 'Tolvaro党建'],
      ['data:,u', ''],
      ['data:,k', ''],
    ])
    // Two inputs, the sign-in button and the visitor button.
    expect(Array.from(copy.querySelectorAll('input, button'), (el) => (el as HTMLInputElement).disabled)).toEqual([true, true, true, true])
    // The greedy match runs to the last closing div, taking the copy's nested ones with it. What
    // is left must equal the page without its root.
    expect(html.replace(/<div id="app">[\s\S]*<\/div>/, '')).toBe(page.replace('<div id="app"></div>', ''))
    expect(() => withFirstPaint('<div id="app">x</div>', SETTINGS, PICTURES)).toThrow(/root element/)
  })

  it('writes an SVG as a data URL that stays inside a double-quoted attribute and keeps its colours', () => {
    const url = svgDataUrl('<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="#ce2124" width="1" height="1"/></svg>\n')
    // The line break and indent shrink to one space, double quotes become single ones, and "#"
    // becomes %23, since a bare one would start the URL's fragment and cut the picture off.
    expect(url).toBe("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E %3Crect fill='%23ce2124' width='1' height='1'/%3E%3C/svg%3E")
    expect(url).not.toMatch(/["<>#]/)
  })
})

describe("the page's stylesheets, held back from the first paint", () => {
  // Carries a stylesheet in the body as well, to show that only the head is rewritten.
  const built = (links: string) => `<html><head><title>t</title>${links}<script type="module" src="./a.js"></script></head><body><div id="app"></div><link rel="stylesheet" href="./late.css"></body></html>`

  it('asks for each stylesheet of the head at once and links it for print, in its place, marked for start-up', () => {
    const html = withDeferredStyles(built('<link rel="stylesheet" crossorigin href="./assets/index-a.css"><link rel="stylesheet" crossorigin href="./assets/b.css">'))
    const doc = new DOMParser().parseFromString(html, 'text/html')
    // The crossorigin attribute has to be on both links of a pair, or the browser could not reuse
    // the preloaded file for the stylesheet.
    const links = Array.from(doc.head.querySelectorAll('link'), (l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('media'), l.hasAttribute(DEFERRED_STYLES_MARK), l.hasAttribute('crossorigin')])
    expect(links).toEqual([
      ['preload', 'style', './assets/index-a.css', null, false, true],
      ['stylesheet', null, './assets/index-a.css', 'print', true, true],
      ['preload', 'style', './assets/b.css', null, false, true],
      ['stylesheet', null, './assets/b.css', 'print', true, true],
    ])
    // Still before the head's scripts, where the module loader's stylesheets come after them.
    expect(doc.head.lastElementChild?.tagName).toBe('SCRIPT')
    // The body is not the head's: nothing there changes.
    expect(doc.body.querySelector('link')?.getAttribute('media')).toBeNull()
  })

  it('leaves a page without a stylesheet in its head as it is', () => {
    expect(withDeferredStyles(built(''))).toBe(built(''))
  })

  it.each([
    ['a stylesheet for a medium of its own', built('<link rel="stylesheet" href="./x.css" media="screen">'), /media/],
    ['no head', '<body></body>', /no head/],
  ])('refuses a page with %s, rather than build one that paints unstyled or never', (_name, html, message) => {
    expect(() => withDeferredStyles(html)).toThrow(message)
  })
})
