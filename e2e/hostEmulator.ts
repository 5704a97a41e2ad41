/**
 * The native side of a hybrid host, for end-to-end runs of the release with the hosts' real bridge
 * scripts. The bridge script (`cordova.js`) is taken at test time from the platform's own npm
 * package and served beside the page with a plug-in list; this emulator then speaks that script's
 * own protocol to it:
 *
 * - Android, without a Java object in the page: the script calls `prompt(message, tag)`, the tag
 *   ("gap_init:", "gap:", "gap_poll:", "gap_bridge_mode:") as the prompt's default value and the
 *   call's arguments as its message. Playwright's dialog handler answers; answers to calls go back
 *   through `cordova.callbackFromNative`. A prompt blocks the page, so nothing is evaluated in it
 *   before the prompt is answered.
 * - iOS: the script posts `[callbackId, service, action, args]` to `webkit.messageHandlers.cordova`;
 *   answers go back through `cordova.require('cordova/exec').nativeCallback`.
 *
 * It answers the eight `QELMClient` actions as a test says (at once, late, with a failure, or
 * never), records each of them with its arguments, and supplies the content-update service as a
 * plug-in module of the plug-in list, as a host's update plug-in would. The script fires device
 * ready itself once the plug-in list has loaded; holding that answer holds device ready.
 */
import { test, expect, HOST_CLIENT_DIR } from './fixtures.ts'
import type { Page, Route } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import { contentTypeOf } from '../demo-service/src/contentTypes.ts'

export type Platform = 'android' | 'ios'

/** The eight actions of `QELMClient`. */
const ACTIONS = ['setNavBar', 'goToBrenmoorDangJian', 'goWebView', 'getWebUrl', 'getXueXi', 'showVideo', 'shareWeChat', 'getPhoto'] as const
export type HostAction = (typeof ACTIONS)[number]
const KNOWN_ACTIONS = new Set<string>(ACTIONS)

export const PLATFORMS: Platform[] = ['android', 'ios']

/** Each platform's bridge script inside its npm package (a pinned devDependency). */
const BRIDGE_SCRIPTS: Record<Platform, string> = {
  android: 'cordova-android/templates/project/assets/www/cordova.js',
  ios: 'cordova-ios/templates/project/www/cordova.js',
}

const NODE_MODULES = resolve(import.meta.dirname, '../node_modules')

/** The emulator's own plug-in: the host's content-update service, on `window.contentUpdateService`. */
const UPDATE_PLUGIN = {
  id: 'tolvaro-host-emulator.contentUpdate',
  file: 'plugins/tolvaro-host-emulator/www/contentUpdate.js',
  service: 'HostContentUpdate',
}

/** The plug-in module, as a plug-in's www/ file: each call answers its handler with an error or none, and data. */
const UPDATE_PLUGIN_MODULE = `cordova.define(${JSON.stringify(UPDATE_PLUGIN.id)}, function (require, exports, module) {
  var exec = require('cordova/exec');
  function call(action) {
    return function (handler) {
      exec(function (data) { handler(null, data); }, function (error) { handler(error || { description: action + ' failed' }); }, ${JSON.stringify(UPDATE_PLUGIN.service)}, action, []);
    };
  }
  module.exports = {
    fetchUpdate: call('fetchUpdate'),
    isUpdateAvailableForInstallation: call('isUpdateAvailableForInstallation'),
    installUpdate: call('installUpdate')
  };
});
`

const PLUGIN_LIST = `cordova.define('cordova/plugin_list', function (require, exports, module) {
  module.exports = [${JSON.stringify({ id: UPDATE_PLUGIN.id, file: UPDATE_PLUGIN.file, pluginId: 'tolvaro-host-emulator', clobbers: ['contentUpdateService'] })}];
  module.exports.metadata = { 'tolvaro-host-emulator': '1.0.0' };
});
`

/** How the emulated host answers an action: at once or after `delayMs`, with success or failure; or never. */
export type HostAnswer = { ok: true; answer?: unknown; delayMs?: number } | { ok: false; error?: unknown; delayMs?: number } | 'never'

export interface HostCall {
  action: string
  args: unknown[]
}

/** cordova's callback statuses: OK, and ERROR. */
const STATUS_OK = 1
const STATUS_ERROR = 9

/** Where an installed release is put: a folder of its own under the page's origin. */
const INSTALLED = '/installed/'


export class HostEmulator {
  /** The `QELMClient` calls, in order, each with its argument list as the native side got it. */
  readonly calls: HostCall[] = []
  /** The update service's calls (action names), in order. */
  readonly updateCalls: string[] = []
  /** The client's own dialogs (alerts and the like), accepted as a person would. */
  readonly dialogs: { type: string; message: string }[] = []
  /** What went wrong on the native side (a call of an unknown action, a wrong bridge secret): fails the test. */
  readonly faults: string[] = []
  /** Every release installed, in order. */
  readonly installed: string[] = []

  /** The release stamp of the running content, as the host keeps it. */
  running: string
  /** A release on the update server that is newer than the running one; fetched on request. */
  offered: string | undefined
  /** The installation fails (a full disk, a broken download). */
  installFails = false

  private readonly answers = new Map<string, HostAnswer>([['setNavBar', { ok: true, answer: '{"navBar":24}' }]])
  private fetched: string | undefined
  private secret = -1
  private messageChannel: string | undefined
  private deviceReadyHeld: Promise<void> | undefined
  private page: Page | undefined

  constructor(
    readonly platform: Platform,
    private readonly clientDir: string = HOST_CLIENT_DIR,
  ) {
    this.running = (JSON.parse(readFileSync(join(clientDir, 'release.json'), 'utf8')) as { release: string }).release
  }

  /** Sets how the host answers `action` from now on. */
  answer(action: HostAction, how: HostAnswer): void {
    this.answers.set(action, how)
  }

  callsOf(action: HostAction): unknown[][] {
    return this.calls.filter((c) => c.action === action).map((c) => c.args)
  }

  /** Holds device ready back (by holding the plug-in list) until the returned function is called. */
  holdDeviceReady(): () => void {
    let release = () => {}
    this.deviceReadyHeld = new Promise<void>((r) => (release = r))
    return release
  }

  /** The app goes to the background, as the platform tells the page. */
  pause(): Promise<void> {
    return this.lifecycle('pause')
  }

  resume(): Promise<void> {
    return this.lifecycle('resume')
  }

  async install(page: Page): Promise<void> {
    this.page = page
    const bridge = readFileSync(join(NODE_MODULES, BRIDGE_SCRIPTS[this.platform]), 'utf8')
    await page.route(
      (url) => url.pathname.startsWith(INSTALLED),
      (route) => this.serveInstalled(route),
    )
    // The files a host serves from its web folder, beside whichever index.html is running.
    await page.route(
      (url) => /\/(cordova\.js|cordova_plugins\.js|plugins\/tolvaro-host-emulator\/www\/contentUpdate\.js)$/.test(url.pathname),
      async (route) => {
        const path = new URL(route.request().url()).pathname
        if (path.endsWith('/cordova.js')) return route.fulfill({ contentType: contentTypeOf(path), body: bridge })
        if (path.endsWith('/cordova_plugins.js')) {
          await this.deviceReadyHeld
          return route.fulfill({ contentType: contentTypeOf(path), body: PLUGIN_LIST }).catch(() => undefined)
        }
        return route.fulfill({ contentType: contentTypeOf(path), body: UPDATE_PLUGIN_MODULE })
      },
    )
    page.on('dialog', (dialog) => {
      const tag = dialog.type() === 'prompt' ? dialog.defaultValue() : ''
      if (this.platform === 'android' && tag.startsWith('gap')) {
        void dialog.accept(this.onPrompt(tag, dialog.message())).catch(() => undefined)
        return
      }
      this.dialogs.push({ type: dialog.type(), message: dialog.message() })
      void dialog.accept().catch(() => undefined)
    })
    if (this.platform === 'ios') {
      await page.exposeBinding('__hostEmulatorPost', (_source, command: [string, string, string, unknown[]]) => {
        const [callbackId, service, action, args] = command
        this.onCall(service, action, callbackId === 'INVALID' ? undefined : callbackId, args)
      })
      await page.addInitScript(() => {
        if (window !== window.top) return
        // The script's console also writes to the web view's own console, where the harness listens.
        const w = window as unknown as { __hostEmulatorPost(command: unknown): void; webkit?: unknown }
        w.webkit = { messageHandlers: { cordova: { postMessage: (command: unknown) => w.__hostEmulatorPost(command) } } }
      })
    }
  }

  /** Answers one Android prompt; the page waits for the returned text. */
  private onPrompt(tag: string, message: string): string {
    if (tag.startsWith('gap_init:')) {
      // A new page: a new secret, and the old page's message channel is gone.
      this.secret = 1000 + Math.floor(Math.random() * 1e6)
      this.messageChannel = undefined
      return String(this.secret)
    }
    if (tag.startsWith('gap_bridge_mode:') || tag.startsWith('gap_poll:')) {
      // Answers travel by evaluation in the page, never in a poll's answer.
      if (Number(tag.slice(tag.indexOf(':') + 1)) !== this.secret) this.faults.push(`prompt ${tag} with a wrong secret`)
      return ''
    }
    const [secret, service, action, callbackId] = JSON.parse(tag.slice('gap:'.length)) as [number, string, string, string]
    if (secret !== this.secret) {
      this.faults.push(`call ${service}.${action} with a wrong secret`)
      return ''
    }
    this.onCall(service, action, callbackId, JSON.parse(message) as unknown[])
    return ''
  }

  private onCall(service: string, action: string, callbackId: string | undefined, args: unknown[]): void {
    if (service === 'QELMClient') {
      this.calls.push({ action, args })
      const how = this.answers.get(action) ?? (KNOWN_ACTIONS.has(action) ? { ok: true } : undefined)
      if (!how) {
        this.faults.push(`unknown action QELMClient.${action}`)
        return this.reply(callbackId, false, `unknown action ${action}`)
      }
      if (how === 'never') return
      const send = () => this.reply(callbackId, how.ok, how.ok ? how.answer : how.error)
      if (how.delayMs) setTimeout(send, how.delayMs)
      else send()
      return
    }
    if (service === UPDATE_PLUGIN.service) return this.onUpdateCall(action, callbackId)
    // The script's own calls (the Android app plug-in, the iOS console): the message channel is kept
    // for pause and resume; nothing else needs an answer.
    if (service === 'CoreAndroid' && action === 'messageChannel') this.messageChannel = callbackId
  }

  private onUpdateCall(action: string, callbackId: string | undefined): void {
    this.updateCalls.push(action)
    switch (action) {
      case 'fetchUpdate':
        if (this.offered !== undefined && this.offered !== this.running) {
          this.fetched = this.offered
          return this.reply(callbackId, true, undefined)
        }
        return this.reply(callbackId, false, { code: 2, description: 'nothing to update' })
      case 'isUpdateAvailableForInstallation':
        if (this.fetched === undefined) return this.reply(callbackId, false, { code: 3, description: 'nothing ready' })
        return this.reply(callbackId, true, { currentVersion: this.running, readyToInstallVersion: this.fetched })
      case 'installUpdate': {
        const release = this.fetched
        if (release === undefined || this.installFails) return this.reply(callbackId, false, { code: 4, description: 'installation failed' })
        this.reply(callbackId, true, undefined)
        // As a host does: the new content goes into a folder of its own and the web view loads its
        // page there, a moment after the answer.
        this.installed.push(release)
        this.running = release
        this.fetched = undefined
        this.offered = undefined
        setTimeout(() => void this.openInstalled(release), 1500)
        return
      }
      default:
        this.faults.push(`unknown update action ${action}`)
    }
  }

  /** The address of an installed release's page. */
  installedPage(release: string): string {
    return `${INSTALLED}${release}/index.html`
  }

  private async openInstalled(release: string): Promise<void> {
    const page = this.page
    if (!page || page.isClosed()) return
    const url = new URL(page.url())
    await page.goto(new URL(this.installedPage(release) + url.hash, url.origin).href).catch(() => undefined)
  }

  /** An installed release: the host build's files, its descriptor naming the installed stamp. */
  private async serveInstalled(route: Route): Promise<void> {
    const path = new URL(route.request().url()).pathname.slice(INSTALLED.length)
    const [release, ...rest] = path.split('/')
    const file = rest.join('/') || 'index.html'
    if (/(^|\/)(cordova\.js|cordova_plugins\.js|plugins\/)/.test(file)) return route.fallback()
    if (file === 'release.json') {
      const descriptor = JSON.parse(readFileSync(join(this.clientDir, 'release.json'), 'utf8')) as Record<string, unknown>
      return route.fulfill({ contentType: contentTypeOf(file), body: JSON.stringify({ ...descriptor, release }) })
    }
    const full = normalize(join(this.clientDir, file))
    if (!full.startsWith(this.clientDir) || !existsSync(full)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ contentType: contentTypeOf(full), body: readFileSync(full) })
  }

  private reply(callbackId: string | undefined, ok: boolean, payload: unknown): void {
    const page = this.page
    if (callbackId === undefined || !page) return
    const status = ok ? STATUS_OK : STATUS_ERROR
    const deliver =
      this.platform === 'android'
        ? page.evaluate(
            ([id, success, code, value]) => {
              const cordova = (window as unknown as { cordova: { callbackFromNative(...a: unknown[]): void } }).cordova
              cordova.callbackFromNative(id, success, code, value === undefined ? [] : [value], false)
            },
            [callbackId, ok, status, payload] as const,
          )
        : page.evaluate(
            ([id, code, value]) => {
              const cordova = (window as unknown as { cordova: { require(id: string): { nativeCallback(...a: unknown[]): void } } }).cordova
              cordova.require('cordova/exec').nativeCallback(id, code, value, false)
            },
            [callbackId, status, payload] as const,
          )
    // A page that has moved on has nobody left to answer.
    void deliver.catch(() => undefined)
  }

  private async lifecycle(event: 'pause' | 'resume'): Promise<void> {
    const page = this.page
    if (!page) throw new Error('the emulator is not installed')
    if (this.platform === 'android') {
      const channel = this.messageChannel
      if (!channel) throw new Error('the page has not opened its message channel yet')
      await page.evaluate(
        ([id, action]) => (window as unknown as { cordova: { callbackFromNative(...a: unknown[]): void } }).cordova.callbackFromNative(id, true, 1, [{ action }], true),
        [channel, event] as const,
      )
    } else {
      await page.evaluate((type) => (window as unknown as { cordova: { fireDocumentEvent(t: string, d: unknown, n: boolean): void } }).cordova.fireDocumentEvent(type, null, true), event)
    }
  }
}


/** The end-to-end test of the release in a host: the host build, and the emulator of `platform` on its page. */
export const hostTest = test.extend<{ platform: Platform; host: HostEmulator }>({
  client: 'host',
  platform: ['android', { option: true }],
  host: async ({ page, platform }, use) => {
    const host = new HostEmulator(platform)
    await host.install(page)
    await use(host)
    expect(host.faults, 'faults on the native side').toEqual([])
  },
})

export { expect }
