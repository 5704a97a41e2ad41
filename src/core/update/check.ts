import { showToast } from 'vant'
import type { ContentUpdateService } from './service'
import { isLaterRelease } from './stamp'

export type CheckResult = 'fetch-failed' | 'nothing-ready' | 'not-later' | 'installed' | 'install-failed'

/**
 * The content-update check: fetch the latest release, ask whether one is ready, and install it
 * only when the running release is strictly earlier. Only the installation's outcome is shown.
 */
export function checkContent(service: ContentUpdateService, toast: (message: string) => void = showToast): Promise<CheckResult> {
  return new Promise((resolve) => {
    service.fetchUpdate((fetchError) => {
      if (fetchError) return resolve('fetch-failed')
      service.isUpdateAvailableForInstallation((readyError, data) => {
        const versions = (data ?? {}) as { currentVersion?: unknown; readyToInstallVersion?: unknown }
        if (readyError || data === undefined || data === null) return resolve('nothing-ready')
        if (!isLaterRelease(versions.currentVersion, versions.readyToInstallVersion)) return resolve('not-later')
        service.installUpdate((installError) => {
          if (installError) {
            toast('更新失败')
            resolve('install-failed')
          } else {
            toast('更新成功')
            resolve('installed')
          }
        })
      })
    })
  })
}
