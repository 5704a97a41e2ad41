/**
 * The host's bridge script in the release page. A hybrid host serves its bridge (`cordova.js`)
 * from the app's web folder and expects the page to load it before the client's code: only then
 * is the host's plug-in exec on `window` when start-up asks whether it runs in a host.
 */
import type { Plugin } from 'vite'

/**
 * The bridge address must be relative to the page: the bridge is a file of the app's own web
 * folder (the policy allows scripts from the page's origin only), and it finds its plug-in list
 * beside itself by its own name.
 */
export function checkedBridgeAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:|^\/\/|^\//i.test(address) || /["'<>\s]/.test(address)) {
    throw new Error(`the host bridge address must be a plain address relative to the page, not "${address}"`)
  }
  return address
}

/**
 * Puts the bridge's script tag before the page's first script (the build's inline start-up script
 * and the entry module alike). A classic script without `async` or `defer`: it runs as soon as it
 * is parsed, before any module script, which runs only after parsing. "" leaves the page as it is.
 */
export function withHostBridge(html: string, address: string): string {
  if (!address) return html
  const tag = `<script src="${checkedBridgeAddress(address)}"></script>`
  const firstScript = /<script\b/i.exec(html)
  if (firstScript) return `${html.slice(0, firstScript.index)}${tag}\n    ${html.slice(firstScript.index)}`
  return html.replace(/<\/head>/i, `  ${tag}\n  </head>`)
}

export function hostBridgePlugin(address: string): Plugin {
  if (address) checkedBridgeAddress(address)
  return {
    name: 'tolvaro:host-bridge',
    transformIndexHtml: {
      // After Vite has put the entry into the head and the start-up script is in: the bridge goes first.
      order: 'post',
      handler: (html) => withHostBridge(html, address),
    },
  }
}
