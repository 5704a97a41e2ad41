import { createApp, type App } from 'vue'
import { deployment } from '@/config/deployment'
import { toast } from '@/core/dialogs'
import type { CourseRecord } from '@/core/store'
import type { HostAction, HostArgs, HostBackend, HostHandler, ShareRecord } from '../types'
import { openableAddress } from '../addresses'
import { layerState } from './state'
import { browserStatusBar } from '../statusBar'
import HostLayer from './HostLayer.vue'

export { layerState } from './state'

let layerApp: App | undefined

/** The overlays live in an app of their own, outside the root view, so any caller can use them. */
function ensureLayer(): void {
  if (layerApp) return
  const holder = document.createElement('div')
  holder.className = 'host-layer'
  document.body.appendChild(holder)
  layerApp = createApp(HostLayer)
  layerApp.mount(holder)
}

class RefusedAddress extends Error {
  constructor(readonly address: unknown) {
    super('refused address')
  }
}

/** Opens an outside page in the in-app page view; only http: and https: pages. */
function openPage(address: unknown, title: string | undefined, success: HostHandler, failure: HostHandler): void {
  const url = openableAddress(address)
  if (!url) {
    failure(new RefusedAddress(address))
    return
  }
  ensureLayer()
  layerState.page = {
    url: url.href,
    title: title || url.host,
    host: url.host,
    crossOrigin: url.origin !== location.origin,
  }
  success(undefined)
}

function startNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

let playerCalls = 0

function playVideo(record: CourseRecord, success: HostHandler, failure: HostHandler): void {
  const url = openableAddress(record.playUrl) ?? openableAddress(record.flashUrl)
  if (!url) {
    failure(new RefusedAddress(record.playUrl ?? record.flashUrl))
    return
  }
  const title = typeof record.title === 'string' && record.title ? record.title : typeof record.name === 'string' ? record.name : ''
  ensureLayer()
  layerState.player = {
    id: ++playerCalls,
    record,
    src: url.href,
    title,
    start: startNumber(record.progress),
    onPlayable: () => success(undefined),
    onUnplayable: (error) => failure(error),
  }
}

/** Copies a text: the Clipboard API where the page may use it, else the older copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no permission, page not focused): try the copy command
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  document.body.appendChild(field)
  field.focus({ preventScroll: true })
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus({ preventScroll: true })
  }
}

/**
 * The system's share sheet where the browser has one; elsewhere (a desktop browser) the link is
 * copied and the member told so. A member who closes the share sheet has not shared.
 */
async function share(record: ShareRecord | undefined, success: HostHandler, failure: HostHandler): Promise<void> {
  if (!record) {
    failure(new Error('nothing to share'))
    return
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: record.title, text: record.text, url: record.URLlink })
      success(undefined)
      return
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        failure(error)
        return
      }
    }
  }
  if (typeof record.URLlink === 'string' && record.URLlink !== '' && (await copyText(record.URLlink))) {
    toast('链接已复制，可粘贴分享')
    success(undefined)
  } else {
    failure(new Error('sharing unavailable'))
  }
}

/** A file picker for pictures; the chosen picture comes back as a data URL, a cancel as a failure. */
function pickPhoto(success: HostHandler, failure: HostHandler): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    window.removeEventListener('focus', onFocusBack)
    input.remove()
    fn()
  }
  // Browsers without the input's "cancel" event: the window regains focus and no file comes.
  const onFocusBack = () =>
    setTimeout(() => {
      if (!input.files?.length) settle(() => failure(new Error('cancelled')))
    }, 1000)
  input.addEventListener('cancel', () => settle(() => failure(new Error('cancelled'))))
  input.addEventListener('change', () => {
    const file = input.files?.[0]
    if (!file || !file.type.startsWith('image/')) {
      settle(() => failure(new Error('no picture')))
      return
    }
    const reader = new FileReader()
    reader.onload = () => settle(() => (typeof reader.result === 'string' ? success(reader.result) : failure(new Error('unreadable'))))
    reader.onerror = () => settle(() => failure(reader.error))
    reader.readAsDataURL(file)
  })
  input.style.display = 'none'
  document.body.appendChild(input)
  window.addEventListener('focus', onFocusBack, { once: true })
  input.click()
}

/** Our own answers to the host's actions, for a browser without the native host. */
export const browserHost: HostBackend = {
  exec<A extends HostAction>(action: A, args: HostArgs[A], success: HostHandler, failure: HostHandler): void {
    const list = args as unknown[]
    switch (action) {
      case 'setNavBar':
        return browserStatusBar(success, failure)
      case 'goToBrenmoorDangJian':
        return openPage(list[0], undefined, success, failure)
      case 'goWebView': {
        const page = list[0] as HostArgs['goWebView'][0] | undefined
        return openPage(page?.url, page?.title, success, failure)
      }
      case 'getWebUrl': {
        const request = list[0] as HostArgs['getWebUrl'][0] | undefined
        return openPage(request?.data?.url, undefined, success, failure)
      }
      case 'getXueXi':
        return openPage(deployment.studyAppAddress, '学习平台', success, failure)
      case 'showVideo': {
        const record = list[0] as CourseRecord | undefined
        if (!record || typeof record !== 'object') return failure(new Error('no course'))
        return playVideo(record, success, failure)
      }
      case 'shareWeChat':
        void share(list[0] as ShareRecord | undefined, success, failure)
        return
      case 'getPhoto':
        return pickPhoto(success, failure)
      default:
        failure(new Error(`unknown action ${String(action)}`))
    }
  },
}

/** Closes whatever the layer shows (tests, and a sign-out that should leave nothing open). */
export function closeHostLayer(): void {
  layerState.page = undefined
  layerState.player = undefined
}
