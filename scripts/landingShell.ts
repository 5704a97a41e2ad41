/**
 * The news tab's first frame drawn by the page itself. A start that lands on the tab (a stored
 * session, or "#/news") would otherwise show nothing until the entry and the tab's code have
 * arrived and run, and its largest picture, the carousel's first slide, only once the tab has
 * built its content. This step writes the frame's still parts (the header bar, the tab strip, the
 * carousel's box and the footer bar, with the same names for assistive technology and its own
 * inline styles) as an inert <template> after the root element, and a small inline script after
 * it that puts the copy in place only for such a start. The landing script in the head has asked
 * for the carousel's answer and, once it is in, for the first slide's picture
 * (landingPreload.ts): the copy shows that picture and its title as soon as they are there.
 *
 * The copy lies over the client as it starts: from the mount on it is hidden from assistive
 * technology and lets taps through to the client under it, and it is taken away once the client's
 * carousel has drawn its first picture (@/core/shell/landingShell), so that no frame shows the
 * carousel without it. Any other start leaves the template inert. The policy allows the script and
 * the style by their hashes (csp.ts).
 *
 * Measured 2026-12-25 side by side (5 alternated cold starts of the news tab under the bench's
 * throttling, median [lowest–highest]), with the landing script ahead of the stylesheets and its
 * first picture, against the build before them: first paint 1072 [996–1184] / 2748 [2420–3172] ms,
 * largest paint 2228 [2196–2496] / 3072 [2972–3564] ms (the page's stylesheet linked for print);
 * before that stylesheet was linked so, first paint 1868 [1840–1900] / 2604 [2552–2628] ms and
 * largest paint 2160 [2148–2188] / 3088 [3004–3108] ms. Blocking time after the first paint rose,
 * 309 [100–388] / 126 [80–140] ms: the entry's run and the first render now come after it. Without
 * the copy, the early picture alone gave largest paint 2912 [2736–3056] / 3080 [3036–3160] ms.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { svgDataUrl } from './firstPaint'
import { LANDING_GLOBAL, LANDING_SHELL_ID, LANDING_SHELL_SCRIPT_ID, LANDING_SHELL_TEMPLATE_ID } from '../src/config/landing'
import { tabIconMarkup, type TabIconName } from '../src/core/footer-bar/tabIcons'

export { LANDING_SHELL_TEMPLATE_ID }

export interface LandingShellSettings {
  /** localStorage key of the session token. */
  tokenKey: string
  /** The route paths a stored session is sent on from to the landing screen. */
  signedInFrom: string[]
  /** The landing screen's own path: any start on it lands there. */
  landingPath: string
  /** The news tab's tab titles, the first one shown. */
  tabTitles: string[]
  /** The footer bar's tabs in order, the first one lit. */
  footerTabs: FooterTab[]
}

export interface FooterTab {
  label: string
  /** The tab's icon as the bar draws it, in the tab's colour (inline SVG markup). */
  icon: string
}

/** The client's shell pictures, read when asked for (a test page's module address is no file). */
const assets = () => fileURLToPath(new URL('../src/assets/shell/', import.meta.url))

/** The picture the client draws in these parts: the header's logo. */
export function shellPicture(name: string, folder: string = assets()): string {
  return svgDataUrl(readFileSync(`${folder}${name}.svg`, 'utf8'))
}

/** The footer bar's tabs as the client draws them on the news tab (FooterBar.vue), the first lit. */
export function footerTabs(withBranch: boolean): FooterTab[] {
  const tabs: [string, TabIconName][] = [
    ['资讯', 'news'],
    ['推荐', 'recom'],
    ['学习', 'study'],
    ['我的', 'my'],
  ]
  if (withBranch) tabs.push(['支部', 'branch'])
  return tabs.map(([label, icon]) => ({ label, icon: tabIconMarkup(icon, 'landing-shell__icon') }))
}

const FONT = "-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * The copy's styles: the client's own measures (the header bar, Vant's tabs, swipe and tab bar with
 * the client's theme, the carousel's), written out so that the copy does not depend on the kit's
 * class names. The hotline's button is there without its glyph: the glyph is of the kit's icon
 * font, which the page's stylesheet names and which applies only at start-up, so the client draws
 * it as it takes over. The end-to-end test compares screenshots of the copy and the client. Written for the
 * legacy engines too: no `inset`.
 */
export const LANDING_SHELL_STYLE = [
  // The page's own ground as the client's theme lays it, before the page's stylesheet applies at
  // start-up: the root element would otherwise move by the body's default margin then.
  'html,body{margin:0;padding:0;height:100%;background:#f5f5f5}',
  // Over the client and under its dialogs and toasts (Vant's begin at 2000).
  `.landing-shell__top,.landing-shell__foot{position:fixed;left:0;right:0;z-index:1000;font-family:${FONT};font-size:16px;font-weight:400;color:#000}`,
  '.landing-shell__top{top:0}',
  '.landing-shell__foot{bottom:0}',
  '.landing-shell--taken .landing-shell__top,.landing-shell--taken .landing-shell__foot{pointer-events:none}',
  '.landing-shell__head{position:relative;display:flex;align-items:center;height:46px;background:#ce2124}',
  '.landing-shell__logo{display:block;width:auto;height:26px;margin-left:16px}',
  '.landing-shell__unseen{position:absolute;width:1px;height:1px;margin:0;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}',
  '.landing-shell__hotline{position:absolute;top:1px;right:4px;display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:44px;height:44px;margin:0;padding:0;border:0;background:none;color:#fff;font-size:20px;line-height:22px;opacity:1;cursor:default}',
  '.landing-shell__tabs{position:relative;display:flex;height:44px;background:#fff}',
  '.landing-shell__tab{display:flex;flex:1 1 0%;align-items:center;justify-content:center;box-sizing:border-box;min-width:0;padding:0 4px;font-size:14px;line-height:20px;color:#646566}',
  '.landing-shell__tab--active{font-weight:600;color:#323233}',
  '.landing-shell__tab span{display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}',
  // Under the first tab's middle, moved there by transforms as the kit moves it: placed by the
  // layout, its edges fall on other device pixels.
  '.landing-shell__tab--active{position:relative}',
  '.landing-shell__lane{position:absolute;top:41px;left:0;z-index:1;width:100%;height:3px;-webkit-transform:translateX(50%);transform:translateX(50%)}',
  '.landing-shell__line{width:40px;height:3px;border-radius:3px;background:#ce2124;-webkit-transform:translateX(-50%);transform:translateX(-50%)}',
  '.landing-shell__headlines{position:relative;background:#fff}',
  '.landing-shell__picture{position:relative;height:190px;overflow:hidden;background:#f3e3e3}',
  '.landing-shell__slide{position:absolute;top:0;left:0;display:block;width:100%;height:100%;object-fit:cover}',
  '.landing-shell__title{margin:0;padding:8px 96px 8px 12px;font-size:15px;line-height:21px;color:#222;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
  '.landing-shell__indicator{position:absolute;right:12px;bottom:8px;margin:0;font-size:13px;color:#666;white-space:pre}',
  '.landing-shell__current{color:#ce2124;font-weight:600}',
  '.landing-shell__bar{display:flex;height:50px;background:#fff}',
  '.landing-shell__item{display:flex;flex:1 1 0%;flex-direction:column;align-items:center;justify-content:center;font-size:12px;line-height:1.3;color:#666}',
  '.landing-shell__item--active{color:#ce2124}',
  '.landing-shell__icon{display:block;width:24px;height:24px;margin-bottom:4px}',
].join('')

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;')

/** The copy: the parts with the client's accessible names, the hotline disabled. */
export function landingShellMarkup(settings: Pick<LandingShellSettings, 'tabTitles' | 'footerTabs'>, logo: string): string {
  const tabs = settings.tabTitles
    .map((title, i) => `<div role="tab" aria-selected="${i === 0}" class="landing-shell__tab${i === 0 ? ' landing-shell__tab--active' : ''}"><span>${escapeText(title)}</span>${i === 0 ? '<div class="landing-shell__lane"><div class="landing-shell__line"></div></div>' : ''}</div>`)
    .join('')
  const items = settings.footerTabs
    .map(
      (tab, i) =>
        `<div role="tab" aria-selected="${i === 0}" class="landing-shell__item${i === 0 ? ' landing-shell__item--active' : ''}">` +
        `${tab.icon}<div> ${escapeText(tab.label)}</div></div>`,
    )
    .join('')
  return [
    `<style>${LANDING_SHELL_STYLE}</style>`,
    // Busy until the client takes over: the hotline is not working yet.
    `<div id="${LANDING_SHELL_ID}" class="landing-shell" aria-busy="true">`,
    // A main element as the client's screen area is: its header bar is no page banner there either.
    '<main class="landing-shell__top">',
    '<header class="landing-shell__head">',
    `<img src="${escapeAttribute(logo)}" alt="Tolvaro党建" class="landing-shell__logo" width="122" height="26">`,
    '<h1 class="landing-shell__unseen">资讯</h1>',
    '<button type="button" class="landing-shell__hotline" aria-label="服务热线" disabled></button>',
    '</header>',
    `<div class="landing-shell__tabs" role="tablist">${tabs}</div>`,
    // The carousel's box as the client holds it while the answer is awaited.
    '<div class="landing-shell__headlines">',
    '<div class="landing-shell__picture"></div>',
    '<p class="landing-shell__title">&nbsp;</p>',
    '</div>',
    '</main>',
    `<nav class="landing-shell__foot" aria-label="主导航"><div role="tablist" class="landing-shell__bar">${items}</div></nav>`,
    '</div>',
  ].join('')
}

/**
 * The script, plain ES5 for every web view. It reads the start as the landing script does and, for
 * a landing start, puts the copy in place; once the page has the carousel's first slide it draws
 * its picture, title and the slide count into the copy (text set as text, never as markup).
 */
export function landingShellScript(settings: Pick<LandingShellSettings, 'tokenKey' | 'signedInFrom' | 'landingPath'>): string {
  return [
    '(function(){',
    'var p=location.hash.slice(1).split("?")[0],s=false;',
    `try{s=!!localStorage.getItem(${JSON.stringify(settings.tokenKey)})}catch(e){}`,
    `if(p!==${JSON.stringify(settings.landingPath)}&&!(s&&${JSON.stringify(settings.signedInFrom)}.indexOf(p)>=0))return;`,
    `var d=document,t=d.getElementById(${JSON.stringify(LANDING_SHELL_TEMPLATE_ID)});`,
    'if(!t||!t.content)return;',
    't.parentNode.insertBefore(t.content.cloneNode(true),t);',
    `var L=window[${JSON.stringify(LANDING_GLOBAL)}];`,
    'if(!L||!L.firstSlide)return;',
    'L.firstSlide.then(function(f){',
    // Gone already when the client has taken over without it.
    `var v=d.getElementById(${JSON.stringify(LANDING_SHELL_ID)});`,
    'if(!f||!v)return;',
    'var h=v.querySelector(".landing-shell__headlines"),i=d.createElement("img");',
    'i.className="landing-shell__slide";i.alt=f.title;i.src=f.picture;',
    'h.querySelector(".landing-shell__picture").appendChild(i);',
    'h.querySelector(".landing-shell__title").textContent=f.title||"\\u00a0";',
    'h.setAttribute("role","link");h.setAttribute("aria-label",f.title);',
    'var n=d.createElement("p");n.className="landing-shell__indicator";',
    'function x(c,y){var e=d.createElement("span");if(c)e.className=c;e.textContent=y;n.appendChild(e)}',
    'x(""," - ");x("landing-shell__current","1");x(""," /"+f.count);x(""," - ");',
    'h.appendChild(n)',
    '})',
    '})()',
  ].join('')
}

/**
 * The page with the template and its script after the root element: before the legacy bundle's
 * scripts at the end of the body, or at its end.
 */
export function withLandingShell(html: string, settings: LandingShellSettings, logo: string): string {
  if (!html.includes('<div id="app">')) throw new Error('the page has no root element')
  const legacy = html.search(/<script nomodule/i)
  const at = legacy === -1 ? html.search(/<\/body>/i) : legacy
  if (at === -1) throw new Error('the page has no body')
  const content = `<template id="${LANDING_SHELL_TEMPLATE_ID}">${landingShellMarkup(settings, logo)}</template><script id="${LANDING_SHELL_SCRIPT_ID}">${landingShellScript(settings)}</script>\n    `
  return html.slice(0, at) + content + html.slice(at)
}

export function landingShellPlugin(settings: LandingShellSettings): Plugin {
  return {
    name: 'tolvaro:landing-shell',
    apply: 'build',
    transformIndexHtml: {
      // Before the policy step, which hashes the script and the style this one adds.
      order: 'post',
      handler: (html) => withLandingShell(html, settings, shellPicture('head-logo')),
    },
  }
}
