/**
 * The sign-in screen drawn by the page itself. Without it a visitor's first start shows nothing
 * until the whole entry has arrived and run, although the page already knows what that first
 * screen looks like. This step writes a still copy of the sign-in screen into the page (backdrop,
 * logo, fields, buttons, with its own inline styles) as an inert <template> inside the root
 * element, and a small inline script after it that puts the copy in place only when the start
 * lands on sign-in: no stored session, and a start path that leads there. Any other start leaves
 * the template inert: its pictures are not loaded, its styles not applied, nothing is drawn.
 *
 * Start-up mounts the root view into the same element, which clears it in the same task as the
 * real screen is drawn: no frame shows neither or both. The copy's controls are disabled, so no tap
 * or typing goes into a field that is about to be replaced. The policy allows the script and the
 * style by their hashes (csp.ts).
 *
 * Measured side by side under the bench's throttling (`npm run bench -- --against`, 5 alternated
 * runs, median [lowest–highest]), in two runs: the sign-in screen's first and largest paint 1556
 * [1512–1720] ms with the copy against 1932 [1912–2040] ms without, and 1536 [1476–1720] against
 * 2044 [1992–2116] ms; layout shift 0. The news tab, a returning member's and an article's paints
 * stayed within the runs' spread. The blocking time after the first paint rose from 0 to 40–66 ms:
 * the entry's run and the first render, the same work, now come after the first paint. The page's
 * stylesheet does not hold the copy either (withDeferredStyles, below): moving its link after the
 * root element would have done so too, but the module loader appends the screens' stylesheets to the
 * head, where they would come before the entry's in the cascade.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { DEFERRED_STYLES_MARK } from '../src/config/landing'
import { chunkFiles } from './landingPreload'

export interface FirstPaintSettings {
  /** localStorage key of the session token: a start with one does not land on sign-in. */
  tokenKey: string
  /** Start paths that lead to sign-in without a session (the start address, "/", sign-in itself). */
  signInFrom: string[]
  /** Every path of the route table; a path that is none of them is sent on to sign-in too. */
  routePaths: string[]
  /** Paths a visitor may open without the guard's question. */
  openPaths: string[]
  /** Sign-in's own path and the landing screen's, which the entry's code draws without the screen table. */
  signInPath: string
  landingPath: string
}

/** The screen table's files, by bundle, addressed from the page. */
export interface ScreenTableFiles {
  modules: string[]
  legacyScripts: string[]
}

/** The module of the screen table (every screen's loader but sign-in's and the news tab's). */
export const SCREEN_TABLE_MODULE = 'src/core/router/screens.ts'

export interface FirstPaintPictures {
  backdrop: string
  logo: string
  userIcon: string
  lockIcon: string
}

/** The template's id in the page. */
export const FIRST_PAINT_ID = 'first-paint'

/** An SVG file as a data URL fit for a double-quoted attribute. */
export function svgDataUrl(svg: string): string {
  const text = svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'")
  return `data:image/svg+xml,${text.replace(/[%#<>&]/g, (c) => encodeURIComponent(c))}`
}

/** The sign-in screen's own pictures, the files Login.vue draws. */
export function signInPictures(folder: string = fileURLToPath(new URL('../src/assets/account/', import.meta.url))): FirstPaintPictures {
  const read = (name: string) => svgDataUrl(readFileSync(`${folder}${name}`, 'utf8'))
  return {
    backdrop: read('login-top.svg'),
    logo: read('logo.svg'),
    userIcon: read('icon-user.svg'),
    lockIcon: read('icon-lock.svg'),
  }
}

/**
 * The copy's styles: the sign-in screen's own measures (Login.vue and the Vant field and button it
 * uses, with the client's theme), written out so that the copy does not depend on class names of
 * the kit. The end-to-end test compares screenshots of the copy and the mounted screen. Written for
 * the legacy engines too: no `inset`, both placeholder selectors.
 */
export const FIRST_PAINT_STYLE = [
  // Where the root view puts a screen: the whole root element, scrolling on its own.
  ".first-paint{position:absolute;top:0;right:0;bottom:0;left:0;overflow-x:hidden;overflow-y:auto;background:#fff;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;font-size:16px;color:#000}",
  '.first-paint__top{position:relative;height:220px;display:flex;align-items:center;justify-content:center;overflow:hidden}',
  '.first-paint__backdrop{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}',
  '.first-paint__logo{position:relative;width:96px;height:96px;border-radius:50%;box-shadow:0 4px 14px rgba(0,0,0,.18)}',
  '.first-paint__form{padding:28px 24px 0}',
  '.first-paint__unseen{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}',
  '.first-paint__field{position:relative;display:flex;flex-wrap:wrap;box-sizing:border-box;width:100%;margin-bottom:14px;padding:10px 4px;overflow:hidden;color:#323233;font-size:14px;line-height:24px;background:#fff;border-bottom:1px solid #eee}',
  '.first-paint__field:after{position:absolute;box-sizing:border-box;content:" ";pointer-events:none;right:16px;bottom:0;left:16px;border-bottom:1px solid #ebedf0;transform:scaleY(.5)}',
  '.first-paint__icon{margin-right:4px}',
  '.first-paint__icon img{display:block;width:20px;height:20px}',
  '.first-paint__value{position:relative;flex:1 1 0%;overflow:visible;color:#5c5c5c;font-size:14px;text-align:right;vertical-align:middle;word-wrap:break-word}',
  '.first-paint__body{display:flex;align-items:center}',
  // Disabled, and drawn as the enabled field is (engines dim disabled controls on their own).
  '.first-paint__control{display:block;box-sizing:content-box;width:100%;min-width:0;margin:-10px 0;padding:10px 0;color:#323233;font:inherit;text-align:left;background-color:transparent;border:0;border-radius:0;resize:none;opacity:1;-webkit-appearance:none;cursor:default}',
  '.first-paint__control::-webkit-input-placeholder{color:#c8c9cc;-webkit-text-fill-color:#c8c9cc;opacity:1}',
  '.first-paint__control::placeholder{color:#c8c9cc;-webkit-text-fill-color:#c8c9cc;opacity:1}',
  '.first-paint__button{position:relative;display:block;box-sizing:border-box;width:100%;height:44px;margin:26px 0 0;padding:0 15px;font:inherit;font-size:16px;line-height:1.2;color:#fff;text-align:center;background:#ce2124;border:1px solid #ce2124;border-radius:4px;opacity:1;-webkit-appearance:none;-webkit-font-smoothing:auto;cursor:default}',
  '.first-paint__content{display:flex;align-items:center;justify-content:center;height:100%}',
  '.first-paint__content:before{content:" "}',
  '.first-paint__visitor{display:block;margin:18px auto 0;padding:8px 16px;font:inherit;font-size:14px;color:#5c5c5c;background:none;border:0;opacity:1;cursor:default}',
].join('')

/** The copy: the sign-in screen's elements with its accessible names, every control disabled. */
export function firstPaintMarkup(pictures: FirstPaintPictures): string {
  const field = (id: string, label: string, icon: string, type: string, placeholder: string) =>
    `<label for="${id}" class="first-paint__unseen">${label}</label>` +
    `<div class="first-paint__field"><div class="first-paint__icon"><img src="${icon}" alt=""></div>` +
    `<div class="first-paint__value"><div class="first-paint__body">` +
    `<input id="${id}" type="${type}" class="first-paint__control" placeholder="${placeholder}" disabled>` +
    `</div></div></div>`
  return [
    `<style>${FIRST_PAINT_STYLE}</style>`,
    // Busy until the client takes over: the controls are not working yet.
    '<div class="first-paint" aria-busy="true">',
    '<div class="first-paint__top">',
    `<img src="${pictures.backdrop}" alt="" class="first-paint__backdrop">`,
    `<img src="${pictures.logo}" alt="Tolvaro党建" class="first-paint__logo">`,
    '</div>',
    '<div class="first-paint__form">',
    field('first-paint-id', '身份证号码', pictures.userIcon, 'text', '请输入身份证号码'),
    field('first-paint-password', '密码', pictures.lockIcon, 'password', '请输入密码'),
    '<button type="button" class="first-paint__button" disabled><span class="first-paint__content">登录</span></button>',
    '</div>',
    '<button type="button" class="first-paint__visitor" disabled>游客访问</button>',
    '</div>',
  ].join('')
}

/**
 * The script, plain ES5 for every web view. It reads the start as the landing preload does (the
 * route in the fragment, a token in storage) and decides as the route table and the sign-in guard do.
 * A start that shows a screen the entry does not bring (neither sign-in nor the news tab) gets the
 * screen table fetched alongside the entry, as the landing preload fetches the news tab's code, so
 * that its screen's code is not a round trip later; the modern bundle's as modules, the legacy
 * bundle's (for an engine without `noModule`) as scripts.
 */
export function firstPaintScript(settings: FirstPaintSettings, table: ScreenTableFiles = { modules: [], legacyScripts: [] }): string {
  const list = (values: string[]) => JSON.stringify(values)
  return [
    '(function(){',
    'var p=location.hash.slice(1).split("?")[0],s=false;',
    `try{s=!!localStorage.getItem(${JSON.stringify(settings.tokenKey)})}catch(e){}`,
    // A route's path matches with one trailing slash too (and the guard then asks, as for any
    // path it does not know as open); only a path that matches no route is sent on to sign-in.
    'var r=p.length>1&&p.charAt(p.length-1)==="/"?p.slice(0,-1):p,k=' + `${list(settings.routePaths)}.indexOf(r)>=0;`,
    `if(s||k&&${list(settings.signInFrom)}.indexOf(p)<0){`,
    // Shown at once: a route the session or an open path lets through, other than the two the entry draws.
    `if(k&&(s||${list(settings.openPaths)}.indexOf(p)>=0)&&r!==${JSON.stringify(settings.signInPath)}&&r!==${JSON.stringify(settings.landingPath)}){`,
    'var d=document,m="noModule"in d.createElement("script");',
    // Credentials as the module loader's own requests carry them, so the browser hands the files on.
    'function a(f,rel,as,c){var l=d.createElement("link");l.rel=rel;if(as)l.as=as;if(c!==undefined)l.crossOrigin=c;l.href=f;d.head.appendChild(l)}',
    `if(m)${list(table.modules)}.forEach(function(f){a(f,"modulepreload","","")});else ${list(table.legacyScripts)}.forEach(function(f){a(f,"preload","script")})}`,
    'return}',
    `var t=document.getElementById(${JSON.stringify(FIRST_PAINT_ID)});`,
    'if(t&&t.content)t.parentNode.insertBefore(t.content.cloneNode(true),t)',
    '})()',
  ].join('')
}

/** The root element, empty in the source page, with the template and the script in it. */
export function withFirstPaint(html: string, settings: FirstPaintSettings, pictures: FirstPaintPictures, table?: ScreenTableFiles): string {
  const root = '<div id="app"></div>'
  if (!html.includes(root)) throw new Error('the page has no empty root element')
  const content = `<template id="${FIRST_PAINT_ID}">${firstPaintMarkup(pictures)}</template><script>${firstPaintScript(settings, table)}</script>`
  return html.replace(root, `<div id="app">${content}</div>`)
}

/**
 * The page's stylesheets in the head, made not to hold the first paint: each is asked for at once
 * with a preload (at a stylesheet's priority, which a stylesheet of another medium does not get),
 * and linked for print only, which no engine waits for before it paints, nor before it runs the
 * page's scripts. Start-up switches them to every medium once they are in, in the task that mounts
 * the client (src/core/shell/pageStyles.ts). The link stays where it was, so the screens'
 * stylesheets, which the module loader appends to the head later, still come after it in the
 * cascade in every engine; only the copy, with its own inline styles, is drawn before.
 */
export function withDeferredStyles(html: string): string {
  const head = /<head>[\s\S]*?<\/head>/.exec(html)
  if (!head) throw new Error('the page has no head')
  // The legacy bundle's pass over the page has no stylesheet: its page is not the one written out.
  const deferred = head[0].replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g, (_link, before: string, href: string, after: string) => {
    if (/\smedia=/.test(before + after)) throw new Error(`the stylesheet ${href} already names its media`)
    return `<link rel="preload" as="style"${before} href="${href}"${after}><link rel="stylesheet"${before} href="${href}"${after} media="print" ${DEFERRED_STYLES_MARK}>`
  })
  return html.replace(head[0], deferred)
}

/** The legacy bundle's output format (the plug-in builds it as SystemJS modules). */
const LEGACY_FORMAT = 'system'

export function firstPaintPlugin(settings: FirstPaintSettings): Plugin {
  // The legacy bundle is written before the modern one, whose page this step completes.
  let legacyScripts: string[] = []
  const page = (f: string) => `./${f}`
  return {
    name: 'tolvaro:first-paint',
    apply: 'build',
    generateBundle(output, bundle) {
      if (output.format === LEGACY_FORMAT) legacyScripts = chunkFiles(bundle, SCREEN_TABLE_MODULE).filter((f) => f.endsWith('.js'))
    },
    transformIndexHtml: {
      // Before the policy step, which hashes the script and the style this one adds.
      order: 'post',
      handler: (html, ctx) => {
        const modules = ctx.bundle ? chunkFiles(ctx.bundle, SCREEN_TABLE_MODULE).filter((f) => f.endsWith('.js')) : []
        const table = { modules: modules.map(page), legacyScripts: legacyScripts.map(page) }
        return withDeferredStyles(withFirstPaint(html, settings, signInPictures(), table))
      },
    },
  }
}
