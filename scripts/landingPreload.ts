/**
 * The start-up lands a member with a stored session on the news tab, and anyone who opens "#/news"
 * there too. Its screen's code would otherwise be asked for only after the entry has loaded and
 * run: one more round trip on a slow network before the first screen. This step puts a small inline
 * script into the page that, in exactly those cases, starts fetching that code (and the footer bar's)
 * alongside the entry, and asks for the service answers given as `fetches` (the carousel's), which
 * the browser then hands to the client's own request for the same address. The script's hash is
 * added to the page's policy (see csp.ts).
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface LandingSettings {
  /** localStorage key of the session token. */
  tokenKey: string
  /** The route paths a stored session is sent on from to the landing screen. */
  signedInFrom: string[]
  /** The landing screen's own path. */
  landingPath: string
  /** Service addresses the landing screen asks for first, fetched ahead as the code is. */
  fetches?: string[]
}

/** The script, as plain ES5 so it runs in any WebView; `files` are addresses relative to the page. */
export function landingScript(files: string[], settings: LandingSettings): string {
  return [
    '(function(){',
    'var p=location.hash.slice(1).split("?")[0],s=false;',
    `try{s=!!localStorage.getItem(${JSON.stringify(settings.tokenKey)})}catch(e){}`,
    `if(p!==${JSON.stringify(settings.landingPath)}&&!(s&&${JSON.stringify(settings.signedInFrom)}.indexOf(p)>=0))return;`,
    // Credentials as the client's own fetch sends them, or the browser would not hand the answer on.
    `${JSON.stringify(settings.fetches ?? [])}.forEach(function(f){`,
    'var l=document.createElement("link");',
    'l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";',
    'l.href=f;document.head.appendChild(l)',
    '});',
    `${JSON.stringify(files)}.forEach(function(f){`,
    'var l=document.createElement("link");',
    'if(/\\.css$/.test(f))l.rel="stylesheet";else{l.rel="modulepreload";l.crossOrigin=""}',
    'l.href=f;document.head.appendChild(l)',
    '})})()',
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

/** Hashes of the inline scripts this build put into the page, for the policy step. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => scriptHashSource(m[1]!))
}

export function landingPreload(options: { modules: string[] } & LandingSettings): Plugin {
  return {
    name: 'tolvaro:landing-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        const files = [...new Set(options.modules.flatMap((m) => chunkFiles(bundle, m)))].map((f) => `./${f}`)
        return html.replace('</head>', `  <script>${landingScript(files, options)}</script>\n  </head>`)
      },
    },
  }
}
