import type { HostAction, HostArgs, HostBackend, HostHandler, HostResult } from './types'

export type { HostAction, HostArgs, HostBackend, HostHandler, HostResult, ShareRecord } from './types'

/** The native host's plug-in exec, when the client runs inside it. */
interface NativeExec {
  (success: HostHandler, failure: HostHandler, service: string, action: string, args: unknown[]): void
}

function nativeBackend(): HostBackend | undefined {
  const exec = (window as unknown as { cordova?: { exec?: NativeExec } }).cordova?.exec
  if (typeof exec !== 'function') return undefined
  return {
    exec(action, args, success, failure) {
      exec(success, failure, 'QELMClient', action, args)
    },
  }
}

let backend: HostBackend | undefined

/** Chooses who answers host calls: the native plug-in when present, else the given fallback. */
export function setHostBackend(next: HostBackend | undefined): void {
  backend = next
}

function currentBackend(): HostBackend | undefined {
  return backend ?? nativeBackend()
}

/** The native host's plug-in service. A call returns at once; one of the handlers runs later. */
export const QELMClient = {
  call<A extends HostAction>(action: A, args: HostArgs[A], success: HostHandler = () => {}, failure: HostHandler = () => {}): void {
    const target = currentBackend()
    if (!target) {
      queueMicrotask(() => failure(new Error('no host')))
      return
    }
    try {
      target.exec(action, args, success, failure)
    } catch (error) {
      queueMicrotask(() => failure(error))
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
