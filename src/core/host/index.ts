import { guardAddresses, RefusedAddress } from './addresses'
import { browserStatusBar } from './statusBar'
import type { HostAction, HostArgs, HostBackend, HostHandler, HostResult } from './types'

export { allowedAddress, openableAddress, RefusedAddress } from './addresses'
export type { HostAction, HostArgs, HostBackend, HostHandler, HostResult, ShareRecord } from './types'

/** The native host's plug-in exec. */
interface NativeExec {
  (success: HostHandler, failure: HostHandler, service: string, action: string, args: unknown[]): void
}

/**
 * The host's bridge object (`window.cordova`), once its script has run. Its plug-in exec is put on
 * it only at device ready, with the plug-ins; before that the object alone says the client is in a host.
 */
function nativeBridge(): { exec?: NativeExec } | undefined {
  const bridge = (window as unknown as { cordova?: unknown }).cordova
  // An element with the id "cordova" is on window by name: no bridge.
  return typeof bridge === 'object' && bridge !== null && !(bridge instanceof Element) ? (bridge as { exec?: NativeExec }) : undefined
}

/** Whether the client runs inside the native host (its bridge script has run). */
export function hasNativeHost(): boolean {
  return nativeBridge() !== undefined
}

/** The host signals "deviceready" on the document; its bridge hands the signal to late listeners too. */
function onDeviceReady(callback: () => void): void {
  document.addEventListener('deviceready', () => callback(), { once: true })
}

function nativeBackend(): HostBackend | undefined {
  const bridge = nativeBridge()
  if (!bridge) return undefined
  return {
    exec(action, args, success, failure) {
      const send = () => {
        const exec = nativeBridge()?.exec
        if (typeof exec !== 'function') return failure(new Error('the host bridge offers no plug-in exec'))
        exec(success, failure, 'QELMClient', action, args)
      }
      // A call before device ready waits for it, as the host's plug-ins are there only from then on.
      if (typeof bridge.exec === 'function') send()
      else onDeviceReady(send)
    },
  }
}

/**
 * Outside the native host (a desktop or phone browser, the demo) our own browser layer answers.
 * Its code, with the page view and the player, is loaded on the first call only.
 */
const browserBackend: HostBackend = {
  exec(action, args, success, failure) {
    // The status bar request runs at every start: it is answered here, without the layer's code.
    if (action === 'setNavBar') {
      void Promise.resolve().then(() => browserStatusBar(success, failure))
      return
    }
    import('./browser').then(
      (layer) => layer.browserHost.exec(action, args, success, failure),
      (error: unknown) => failure(error),
    )
  },
}

let backend: HostBackend | undefined

/** Puts a backend in front of the native host and the browser layer (tests); undefined removes it. */
export function setHostBackend(next: HostBackend | undefined): void {
  backend = next
}

function currentBackend(): HostBackend {
  return backend ?? nativeBackend() ?? browserBackend
}

/** How long after the page has loaded the browser layer says it is ready. */
export const BROWSER_READY_DELAY_MS = 3000

/**
 * Runs `callback` once the host is ready. The native host signals "deviceready" on the document;
 * in a browser there is no such signal, so the browser layer gives it itself once the page has loaded.
 */
export function onHostReady(callback: () => void): void {
  if (hasNativeHost()) return onDeviceReady(callback)
  // A little after load, so the update check does not compete with the first screen's own
  // requests on a slow network.
  const later = () => setTimeout(callback, BROWSER_READY_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * The native host's plug-in service. A call returns at once; one of the handlers runs later.
 * Every address a call carries passes the one allow-list first (./addresses): a call whose address
 * is refused never reaches the host and fails, as a call the host could not carry out does.
 */
export const QELMClient = {
  call<A extends HostAction>(action: A, args: HostArgs[A], success: HostHandler = () => {}, failure: HostHandler = () => {}): void {
    const guarded = guardAddresses(action, args)
    if (guarded === undefined) {
      void Promise.resolve().then(() => failure(new RefusedAddress(action)))
      return
    }
    const target = currentBackend()
    // One answer per call, whatever the backend does.
    let answered = false
    const once =
      (handler: HostHandler): HostHandler =>
      (value) => {
        if (answered) return
        answered = true
        handler(value)
      }
    const onSuccess = once(success)
    const onFailure = once(failure)
    try {
      target.exec(action, guarded, onSuccess, onFailure)
    } catch (error) {
      void Promise.resolve().then(() => onFailure(error))
    }
  },
}

/** The same call as a promise of its outcome, for screens that await the answer. */
export function callHost<A extends HostAction>(action: A, args: HostArgs[A]): Promise<HostResult> {
  return new Promise((resolve) => {
    QELMClient.call(
      action,
      args,
      (answer) => resolve({ ok: true, answer }),
      (error) => resolve({ ok: false, error }),
    )
  })
}
