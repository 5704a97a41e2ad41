/**
 * The start-up lands a member with a stored session on the news tab, and anyone who opens "#/news"
 * there too. Its screen's code would otherwise be asked for only after the entry has loaded and
 * run: one more round trip on a slow network before the first screen. This step puts a small inline
 * script into the page that, in exactly those cases, starts fetching that code (and the footer bar's)
 * alongside the entry, and fetches the service answers given as `fetches` (the carousel's), which
 * wait for the client's own request for the same address (@/service/answersAhead); once the
 * carousel's answer is in, it asks for the first slide's picture, which the page's copy of the
 * tab's first frame draws (landingShell.ts, with the figures of the three together). It is the
 * head's first script, after the host's bridge when the page has one. The script's hash is added
 * to the page's policy (see csp.ts).
 *
 * Measured 2026-12-25 on the news tab's cold start, 5 alternated runs each, with / without it
 * (median [range]): largest paint 2820 [2792–3112] / 3452 [3264–4236] ms, first paint
 * 2580 [2480–2856] / 3076 [2904–3572] ms. A returning member's start, whose code and answers
 * come from the cache, was alike (largest paint 1656 / 1680 ms).
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { CAROUSEL_QUERY, LANDING_GLOBAL } from '../src/config/landing'
import { operations } from '../src/service/contract/operations'
import { withQuery } from '../src/service/http'

/** A web or root-relative address with nothing in it that a picture address would read otherwise. */
const FIRST_PICTURE_PATTERN = /^(https?:\/\/|\/)[^\s"'<>\\]*$/i

/** The address the news tab's carousel request goes to, for a base address, as the catalogue builds it. */
export function carouselAddress(baseIp: string): string {
  return withQuery(baseIp + operations.news.reqTabloid.path, { ...CAROUSEL_QUERY })
}

export interface LandingSettings {
  /** localStorage key of the session token. */
  tokenKey: string
  /** The route paths a stored session is sent on from to the landing screen. */
  signedInFrom: string[]
  /** The landing screen's own path. */
  landingPath: string
  /** Service addresses the landing screen asks for first, fetched ahead as the code is. */
  fetches?: string[]
  /**
   * One of `fetches` whose answer lists the screen's largest picture first: its first entry's
   * `smallImageUrl` is fetched ahead too, at high priority.
   */
  firstPictureOf?: string
}

/** What the landing start fetches ahead, by bundle; addresses relative to the page. */
export interface LandingFiles {
  /** The modern bundle's stylesheets. */
  styles: string[]
  /** The modern bundle's modules. */
  modules: string[]
  /** The legacy bundle's scripts (SystemJS loads them by plain script elements; they inject their own styles). */
  legacyScripts: string[]
}

/**
 * The script, as plain ES5 so it runs in any web view. An engine without `noModule` takes the legacy
 * bundle and is given its scripts; every engine that takes the modern bundle has `noModule`, so
 * none of them fetches a legacy file. (Chrome 61-63 and Safari 11 have `noModule` yet take the
 * legacy bundle: they fetch nothing ahead, as neither knows modulepreload.)
 */
export function landingScript(files: LandingFiles, settings: LandingSettings): string {
  return [
    '(function(){',
    'var p=location.hash.slice(1).split("?")[0],s=false;',
    `try{s=!!localStorage.getItem(${JSON.stringify(settings.tokenKey)})}catch(e){}`,
    `if(p!==${JSON.stringify(settings.landingPath)}&&!(s&&${JSON.stringify(settings.signedInFrom)}.indexOf(p)>=0))return;`,
    'var d=document,m="noModule"in d.createElement("script");',
    // The priority is set before the link is in the page, where its fetch begins.
    'function a(f,r,as,c,u){var l=d.createElement("link");l.rel=r;if(as)l.as=as;if(c!==undefined)l.crossOrigin=c;if(u)l.setAttribute("fetchpriority","high");l.href=f;d.head.appendChild(l)}',
    // The answers are fetched here and handed to the client's request for the same address (see
    // @/service/answersAhead); the first picture is asked for as soon as its address is read from
    // a copy of its answer, where the screen would ask for it only once drawn. The copy is taken
    // before the client can read the answer: its reading waits on the same promise, and later.
    `var L=window[${JSON.stringify(LANDING_GLOBAL)}]={answers:{}};`,
    `if(window.fetch)${JSON.stringify(settings.fetches ?? [])}.forEach(function(f){var q=L.answers[f]=fetch(f);`,
    `if(f===${JSON.stringify(settings.firstPictureOf ?? '')})L.firstSlide=q.then(function(r){return r.ok?r.clone().json():null}).then(function(b){`,
    'var e=b&&b.data&&b.data[0],u=e&&e.smallImageUrl;',
    // Only a picture of the web or of the service's own paths, written so that the carousel's
    // picture takes the same address as it stands: any other the screen decides on by itself.
    `if(typeof u!=="string"||!${FIRST_PICTURE_PATTERN}.test(u))return;`,
    'a(u,"preload","image",undefined,1);',
    'return{picture:u,title:typeof e.title==="string"?e.title:"",count:b.data.length}',
    '})["catch"](function(){})});',
    // The styles are only fetched: the loader adds their stylesheets after the entry's, in the
    // order the cascade expects, and takes the fetched answers (anonymous, as it asks for them).
    `if(m){${JSON.stringify(files.styles)}.forEach(function(f){a(f,"preload","style","")});`,
    `${JSON.stringify(files.modules)}.forEach(function(f){a(f,"modulepreload","","")})}`,
    `else ${JSON.stringify(files.legacyScripts)}.forEach(function(f){a(f,"preload","script")})`,
    '})()',
  ].join('')
}

/** The policy source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** Every file a module's chunk needs, its own included, entry chunks left out (they are loaded). */
export function chunkFiles(bundle: OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const root = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix))
  if (!root) throw new Error(`no chunk for ${moduleSuffix}`)
  const files: string[] = []
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return
    files.push(chunk.fileName)
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
      if (!files.includes(css)) files.push(css)
    }
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(root)
  return files
}

/**
 * Hashes of every inline script of the page (each script element without a `src` attribute), for
 * the policy step. The legacy bundle's entry tag carries its address as `data-src` and its loader
 * call inline: it is an inline script like any other.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/(?:^|\s)src\s*=/i.test(m[1]!))
    .map((m) => scriptHashSource(m[2]!))
}

/**
 * Puts the script into the head ahead of its first script and its first link: a classic script
 * after a stylesheet waits until that stylesheet has arrived, and the preloads would start only
 * then (about 700 ms later on a slow network). The host's bridge, when the page has one, is put
 * before it afterwards (hostBridge.ts).
 */
export function withLandingScript(html: string, script: string): string {
  const head = /<head\b[^>]*>/i.exec(html)
  const end = html.search(/<\/head>/i)
  if (!head || end === -1) throw new Error('the page has no head for the landing script')
  const from = head.index + head[0].length
  const first = html.slice(from, end).search(/<(script|link)\b/i)
  const at = first === -1 ? end : from + first
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
}

/** The legacy bundle's output format (the plug-in builds it as SystemJS modules). */
const LEGACY_FORMAT = 'system'

export function landingPreload(options: { modules: string[] } & LandingSettings): Plugin {
  // The legacy bundle is written before the modern one, whose page this step completes.
  let legacyScripts: string[] = []
  return {
    name: 'tolvaro:landing-preload',
    apply: 'build',
    generateBundle(output, bundle) {
      if (output.format !== LEGACY_FORMAT) return
      legacyScripts = [...new Set(options.modules.flatMap((m) => chunkFiles(bundle, m)))].filter((f) => f.endsWith('.js'))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        const modern = [...new Set(options.modules.flatMap((m) => chunkFiles(bundle, m)))]
        const page = (f: string) => `./${f}`
        const files: LandingFiles = {
          styles: modern.filter((f) => f.endsWith('.css')).map(page),
          modules: modern.filter((f) => !f.endsWith('.css')).map(page),
          legacyScripts: legacyScripts.map(page),
        }
        return withLandingScript(html, landingScript(files, options))
      },
    },
  }
}
