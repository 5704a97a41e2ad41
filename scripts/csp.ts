/**
 * The client's Content Security Policy, written into index.html as a <meta http-equiv> tag by every
 * build. The client is installed as files by the native host's content-update service, so no server
 * can send the policy as a header: the meta tag is the only carrier.
 *
 * The service origins come from the build's own deployment settings (src/config/deployment.ts read
 * with the mode's VITE_* variables), so the policy names exactly the addresses the bundle calls.
 */
import { createServer, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { inlineScriptHashes, scriptHashSource } from './landingPreload'

/** The settings the policy depends on. */
export interface PolicySettings {
  /** Base address of service requests: an absolute origin, a path ("/api") or "" (same origin). */
  baseIp: string
  /** `saveProgress` always posts here. */
  intranetServiceAddress: string
  /** The other service address of the deployment. */
  publicServiceAddress: string
  /** Further origins videos may come from (a content network, a news source). */
  mediaOrigins?: string[]
}

/** The http(s) origin of an address, or undefined for a relative one (those are covered by 'self'). */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The service origins, without duplicates, in a fixed order; empty when every address is relative. */
export function serviceOrigins(settings: PolicySettings): string[] {
  const found = [settings.baseIp, settings.publicServiceAddress, settings.intranetServiceAddress]
    .map(originOf)
    .filter((o): o is string => o !== undefined)
  return [...new Set(found)]
}

/** The media origins as origins; an address that is no http(s) address is a fault of the build's settings. */
export function mediaOrigins(settings: PolicySettings): string[] {
  const origins = (settings.mediaOrigins ?? []).map((address) => {
    const origin = originOf(address)
    if (!origin) throw new Error(`media origin "${address}" is no http(s) address`)
    return origin
  })
  return [...new Set(origins)]
}

/**
 * The policy's directives, in the order they are written.
 *
 * `inlineScripts`, `inlineStyles`: hash sources of the inline scripts and style elements the build
 * itself put into the page; no other inline script may run, no other style element apply.
 */
export function policyDirectives(settings: PolicySettings, inlineScripts: string[] = [], inlineStyles: string[] = []): [string, string[]][] {
  const services = serviceOrigins(settings)
  const media = [...new Set([...services, ...mediaOrigins(settings)])]
  return [
    ['default-src', ["'self'"]],
    // The bundle's own module files, and the build's own inline scripts by their hashes.
    ['script-src', ["'self'", ...inlineScripts]],
    // Stylesheets only from the bundle, and the build's own style elements by their hashes. Style *attributes* must stay allowed: sanitised article
    // bodies carry them (style="text-align:center"), and Vue writes runs of static template markup,
    // attributes included, through innerHTML. Vue's and Vant's :style bindings go through the CSSOM
    // and need nothing. The 'unsafe-inline' of style-src is only the fallback of WebViews that
    // predate style-src-elem/-attr (Chromium < 75); newer ones apply the two narrower directives.
    // No hash goes into style-src: beside a hash, 'unsafe-inline' is ignored, and those WebViews
    // would refuse the style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-elem', ["'self'", ...inlineStyles]],
    ['style-src-attr', ["'unsafe-inline'"]],
    // The client's pictures (small ones inlined as data:), the data URLs of the picture picker and
    // of the avatar's canvas copy, and pictures of service content from any https host (bodies,
    // carousels and notices carry pictures from content networks and news sources; a picture
    // cannot run code). The host hands out its own files from the page's origin: 'self'.
    ['img-src', ["'self'", 'data:', 'https:', ...services]],
    // Videos: the service's and those of the deployment's media origins only.
    ['media-src', ["'self'", 'data:', ...media]],
    // The icon font is a file of the bundle (scripts/iconSubset.ts).
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...services]],
    // Only the in-app page view of the browser host layer frames pages: outside http(s) pages.
    ['frame-src', ['http:', 'https:']],
    ['worker-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    // The client never submits a form natively: its forms are handled in script.
    ['form-action', ["'none'"]],
  ]
}

export function contentSecurityPolicy(settings: PolicySettings, inlineScripts: string[] = [], inlineStyles: string[] = []): string {
  return policyDirectives(settings, inlineScripts, inlineStyles)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** Hashes of every style element of the page, those inside a template's content included. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => scriptHashSource(m[1]!))
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * Puts the policy's meta tag right after the charset declaration (which must stay first), ahead of
 * every script and stylesheet the page loads.
 */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (charset) {
    const at = charset.index + charset[0].length
    return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`)
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The deployment settings of a build mode, read by loading the client's own settings modules with
 * that mode's variables (Vite's own env loading, as for the bundle), so there is one source of truth.
 */
export async function settingsForMode(mode: string, root: string = ROOT): Promise<PolicySettings> {
  const server = await createServer({
    mode,
    root,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    resolve: { alias: { '@': `${root}/src` } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { deployment } = (await server.ssrLoadModule('/src/config/deployment.ts')) as {
      deployment: { intranetServiceAddress: string; publicServiceAddress: string; mediaOrigins: string[] }
    }
    const { EnvironmentConfig } = (await server.ssrLoadModule('/src/core/settings.ts')) as { EnvironmentConfig: { baseIp: string } }
    return {
      baseIp: EnvironmentConfig.baseIp,
      intranetServiceAddress: deployment.intranetServiceAddress,
      publicServiceAddress: deployment.publicServiceAddress,
      mediaOrigins: deployment.mediaOrigins,
    }
  } finally {
    await server.close()
  }
}

export function contentSecurityPolicyPlugin(): Plugin {
  let settings: PolicySettings | undefined
  let mode = 'production'
  let root = ROOT
  return {
    name: 'tolvaro:csp',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
      root = config.root
    },
    async buildStart() {
      settings = await settingsForMode(mode, root)
    },
    transformIndexHtml: {
      order: 'post',
      // After the steps that add inline scripts and styles: their hashes go into the policy.
      handler(html) {
        if (!settings) throw new Error('policy settings not read')
        return withPolicy(html, contentSecurityPolicy(settings, inlineScriptHashes(html), inlineStyleHashes(html)))
      },
    },
  }
}
