/*
 * Exercises the page's own copy of the news tab in two ways: the generated script is run against a
 * document holding the real template markup, and the markup and its insertion point are checked
 * without running it. The script tests go through one helper that sets up storage, body, page
 * global and hash, runs the script and hands back the copy, or null when none was drawn. Slide
 * tests then let the promise callbacks run before looking. Storage, body and global are shared by
 * the tests, so the first group resets them after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LANDING_STARTS } from './landingStarts.testCases'
import { LANDING_SHELL_TEMPLATE_ID, footerTabs, landingShellMarkup, landingShellScript, withLandingShell, type LandingShellSettings } from './landingShell'
import { LANDING_GLOBAL, LANDING_PATH, LANDING_SHELL_ID, LANDING_TAB_TITLES, SESSION_TOKEN_KEY, SIGNED_IN_FROM, type FirstSlide } from '../src/config/landing'
import { NEWS_TABS } from '../src/screens/news/tabs'

// The settings vite.config.ts builds with.
const SETTINGS: LandingShellSettings = {
  tokenKey: SESSION_TOKEN_KEY,
  signedInFrom: [...SIGNED_IN_FROM],
  landingPath: LANDING_PATH,
  tabTitles: [...LANDING_TAB_TITLES],
  footerTabs: footerTabs(false),
}

/** The page's body as the build writes it, the script run at `hash` with the page's first slide to come. */
function startAt(hash: string, token: string | null, firstSlide?: Promise<FirstSlide | undefined>) {
  localStorage.clear()
  if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token)
  // Template content stays outside the document tree, so looking up the shell's id finds nothing
  // until the script has cloned it. That makes a null result mean the script returned early.
  document.body.innerHTML = `<div id="app"></div><template id="${LANDING_SHELL_TEMPLATE_ID}">${landingShellMarkup(SETTINGS, 'data:,logo')}</template>`
  ;(window as unknown as Record<string, unknown>)[LANDING_GLOBAL] = firstSlide ? { answers: {}, firstSlide } : { answers: {} }
  location.hash = hash
  // The cloning is synchronous, so the copy can be looked up on the next line; the slide alone
  // waits for a promise.
  new Function(landingShellScript(SETTINGS))()
  return document.getElementById(LANDING_SHELL_ID)
}

/**
 * A zero timer fires after the pending promise callbacks, so an already resolved slide has been
 * drawn by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the landing shell script', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    localStorage.clear()
    // The hash is left as it was: startAt assigns it anew before each run.
    delete (window as unknown as Record<string, unknown>)[LANDING_GLOBAL]
  })

  it.each(LANDING_STARTS)('%s: %s', (_name, hash, token, drawn) => {
    expect(startAt(hash, token) !== null).toBe(drawn)
  })

  it("draws the first slide's picture, its title as text and the slide count once the page has them", async () => {
    // Markup in the title shows whether it is set as text; parsed, it would add an image of its
    // own.
    const title = '<img src=x onerror="alert(1)">奋进'
    const shell = startAt('#/news', 't', Promise.resolve({ picture: '/photos/slide-1.jpg', title, count: 5 }))!
    // The box as the client holds it while the answer is awaited.
    expect(shell.querySelector('.landing-shell__slide')).toBeNull()
    // Even a resolved promise calls back after the current code, hence the empty box just before.
    await settle()
    const picture = shell.querySelector<HTMLImageElement>('.landing-shell__picture > img.landing-shell__slide')!
    expect(picture.getAttribute('src')).toBe('/photos/slide-1.jpg')
    expect(picture.alt).toBe(title)
    const headline = shell.querySelector('.landing-shell__headlines')!
    expect(headline.querySelector('.landing-shell__title')!.textContent).toBe(title)
    // The one image is the slide itself.
    expect(headline.querySelectorAll('img')).toHaveLength(1)
    expect([headline.getAttribute('role'), headline.getAttribute('aria-label')]).toEqual(['link', title])
    // Four spans joined: " - ", "1", " /5" and " - ".
    expect(headline.querySelector('.landing-shell__indicator')!.textContent).toBe(' - 1 /5 - ')
  })

  // The first case reaches the callback, which returns on the missing slide; in the second the
  // script stops before attaching one.
  it.each([
    ['no first slide was read', Promise.resolve(undefined)],
    ['the page fetched nothing', undefined],
  ])('keeps the waiting box when %s', async (_case, firstSlide) => {
    const shell = startAt('#/news', 't', firstSlide)!
    await settle()
    expect(shell.querySelector('.landing-shell__slide')).toBeNull()
    expect(shell.querySelector('.landing-shell__headlines')!.getAttribute('role')).toBeNull()
  })

  it('draws nothing once the client has taken the copy away', async () => {
    let give!: (slide: FirstSlide) => void
    // The promise executor runs at once, so give is set before the copy is removed. The callback
    // looks the copy up again by id and stops when it is gone.
    startAt('#/news', 't', new Promise<FirstSlide>((resolve) => (give = resolve)))!.remove()
    give({ picture: '/p.jpg', title: 't', count: 1 })
    await settle()
    expect(document.querySelector('.landing-shell__slide')).toBeNull()
  })
})

describe('the landing shell in the page', () => {
  it("draws the news tab's own tab titles", () => {
    // Order counts too, as the first title is drawn as the chosen tab.
    expect(LANDING_TAB_TITLES).toEqual(NEWS_TABS.map((tab) => tab.title))
  })

  it("names its parts as the client does: the header's title and hotline, the first tab chosen, the footer's tabs", () => {
    document.body.innerHTML = landingShellMarkup({ ...SETTINGS, footerTabs: footerTabs(true) }, 'data:,logo')
    expect(document.querySelector('h1')!.textContent).toBe('资讯')
    expect(document.querySelector('.landing-shell__logo')!.getAttribute('alt')).toBe('Tolvaro党建')
    expect(document.querySelector('button')!.getAttribute('aria-label')).toBe('服务热线')
    const tabs = (list: string) => Array.from(document.querySelectorAll(`${list} [role="tab"]`), (t) => [t.textContent, t.getAttribute('aria-selected')])
    expect(tabs('.landing-shell__tabs')).toEqual([['时政要闻', 'true'], ['党建理论', 'false'], ['基层党建', 'false']])
    expect(document.querySelector('nav')!.getAttribute('aria-label')).toBe('主导航')
    // The leading space is written before each footer label in the markup; the fifth tab comes
    // from footerTabs(true).
    expect(tabs('nav')).toEqual([[' 资讯', 'true'], [' 推荐', 'false'], [' 学习', 'false'], [' 我的', 'false'], [' 支部', 'false']])
    // This group has no afterEach, so the test clears the body itself.
    document.body.innerHTML = ''
  })

  it.each([
    ['before the legacy bundle\'s scripts', '<body><div id="app"><template><div></div></template></div>\n<script nomodule>x()</script></body>', /<\/div>\n<template id="landing-shell-template">[\s\S]*<\/template><script id="landing-shell-script">[\s\S]*<\/script>\n\s*<script nomodule>/],
    ['at the end of a body without them', '<body><div id="app"></div></body>', /<div id="app"><\/div><template id="landing-shell-template">[\s\S]*<\/script>\n\s*<\/body>/],
  ])('goes after the root element, %s', (_case, html, expected) => {
    expect(withLandingShell(html, SETTINGS, 'data:,logo')).toMatch(expected)
  })

  it('needs a root element', () => {
    expect(() => withLandingShell('<body></body>', SETTINGS, 'data:,logo')).toThrow(/root element/)
  })
})
