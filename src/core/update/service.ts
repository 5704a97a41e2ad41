import { deployment } from '@/config/deployment'
import { hasNativeHost, openableAddress } from '@/core/host'

/** Each call of the update service answers through one handler: an error (or none) and data. */
export type UpdateHandler = (error: unknown, data?: unknown) => void

/** The host's content-update service, as the client uses it. */
export interface ContentUpdateService {
  /** Fetches the latest release from the content address. */
  fetchUpdate(handler: UpdateHandler): void
  /** An error when no fetched release is ready; else `{ currentVersion, readyToInstallVersion }`. */
  isUpdateAvailableForInstallation(handler: UpdateHandler): void
  /** Installs the ready release. */
  installUpdate(handler: UpdateHandler): void
}

/** The native host puts its service on `window` under this name. */
const NATIVE_NAME = 'contentUpdateService'

function nativeService(): ContentUpdateService | undefined {
  const service = (window as unknown as Record<string, Partial<ContentUpdateService> | undefined>)[NATIVE_NAME]
  return service && typeof service.fetchUpdate === 'function' ? (service as ContentUpdateService) : undefined
}

/** The descriptor at the root of a release. */
export const DESCRIPTOR_FILE = 'release.json'

export interface BrowserUpdateOptions {
  /** `content_url`: the folder that holds the current release. */
  contentUrl: string
  /** The stamp of the running content. */
  runningRelease: string
  fetch?: typeof fetch
  /** The page's own address. */
  pageUrl?: string
  /** Moves the page onto the new content (a reload, or the new folder's page). */
  navigate?: (address: string | undefined) => void
  /** How long the "更新成功" toast shows before the page moves on, ms. */
  settleMs?: number
  /** Where the release last installed in this tab is noted, across the reload. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>
}

/** Session key of the release last installed, so that content that does not change cannot reload forever. */
export const INSTALL_ATTEMPT_KEY = 'content-install-attempt'

function folderOf(address: string, base: string): URL | undefined {
  const url = openableAddress(address, base)
  if (!url) return undefined
  if (!url.pathname.endsWith('/')) url.pathname += '/'
  url.search = ''
  url.hash = ''
  return url
}

/**
 * The update service in a browser: fetch the release descriptor from `content_url`, report a
 * ready release when its stamp differs from the running one, and install by loading the page
 * again onto the new content.
 */
export function browserContentService(options: BrowserUpdateOptions): ContentUpdateService {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const pageUrl = options.pageUrl ?? location.href
  const navigate =
    options.navigate ??
    ((address: string | undefined) => (address === undefined ? location.reload() : location.assign(address)))
  const settleMs = options.settleMs ?? 1500
  const storage = options.storage ?? sessionStorage
  let fetched: string | undefined

  return {
    fetchUpdate(handler) {
      const folder = folderOf(options.contentUrl, pageUrl)
      if (!folder) return handler(new Error('no content address'))
      doFetch(new URL(DESCRIPTOR_FILE, folder).href, { cache: 'no-store' })
        .then(async (response) => {
          if (!response.ok) throw new Error(`descriptor answered ${response.status}`)
          const descriptor = (await response.json()) as { release?: unknown }
          if (typeof descriptor?.release !== 'string') throw new Error('descriptor without release')
          fetched = descriptor.release
          handler(null)
        })
        .catch((error: unknown) => handler(error ?? new Error('fetch failed')))
    },

    isUpdateAvailableForInstallation(handler) {
      if (fetched === undefined || fetched === options.runningRelease) return handler(new Error('nothing to install'))
      handler(null, { currentVersion: options.runningRelease, readyToInstallVersion: fetched })
    },

    installUpdate(handler) {
      const folder = folderOf(options.contentUrl, pageUrl)
      const release = fetched
      if (!folder || release === undefined) return handler(new Error('nothing to install'))
      // Installed once already in this tab and still not running: the folder does not serve it.
      if (storage.getItem(INSTALL_ATTEMPT_KEY) === release) return handler(new Error('release did not take'))
      // The new content must be reachable before the page leaves the running one.
      doFetch(folder.href, { cache: 'no-store' })
        .then((response) => {
          if (!response.ok) throw new Error(`content answered ${response.status}`)
          storage.setItem(INSTALL_ATTEMPT_KEY, release)
          handler(null)
          const own = new URL('./', pageUrl)
          const hash = new URL(pageUrl).hash
          setTimeout(() => navigate(own.href === folder.href ? undefined : folder.href + hash), settleMs)
        })
        .catch((error: unknown) => handler(error ?? new Error('install failed')))
    },
  }
}

declare const __RELEASE_STAMP__: string

/** The stamp of the running content, set by the build. */
export const RUNNING_RELEASE: string = typeof __RELEASE_STAMP__ === 'string' ? __RELEASE_STAMP__ : ''

/**
 * The native service when the host offers one; in a browser, the browser layer's. A host without
 * an update plug-in gets none: the browser layer's would move the host's web view off its own content.
 */
export function contentUpdateService(inHost: boolean = hasNativeHost()): ContentUpdateService | undefined {
  const native = nativeService()
  if (native || inHost) return native
  return browserContentService({ contentUrl: deployment.contentUrl, runningRelease: RUNNING_RELEASE })
}
