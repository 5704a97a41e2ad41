import { onHostReady } from '@/core/host'
import { formate } from './stamp'

export { formate, isLaterRelease } from './stamp'

/** The check itself, with the update service and the toasts, loads only when the host is ready. */
async function runCheck(): Promise<void> {
  const { checkContent } = await import('./check')
  const { contentUpdateService } = await import('./service')
  const service = contentUpdateService()
  if (service) await checkContent(service)
}

let registered = false

/** The client's object for the content-update check. */
export const ContentUpdater = {
  /** Registers the check to run once, when the host signals that it is ready. */
  initialize(run: () => Promise<void> = runCheck): void {
    if (registered) return
    registered = true
    onHostReady(() => {
      run().catch(() => undefined)
    })
  },
  formate,
}

/** For tests: lets `initialize` register again. */
export function resetContentUpdater(): void {
  registered = false
}
