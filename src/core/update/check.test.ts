/*
 * Runs the content-update check against a scripted service and compares its result, the calls it
 * made and the toasts it showed. The call list matters as much as the result: each early stop must
 * leave the later steps unasked, above all the installation.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkContent } from './check'
import type { ContentUpdateService, UpdateHandler } from './service'

interface Script {
  fetchError?: unknown
  readyError?: unknown
  /**
   * Typed unknown so that a case can also supply stamps that cannot be read.
   */
  versions?: { currentVersion: unknown; readyToInstallVersion: unknown }
  installError?: unknown
}

/** An update service that answers as the case says and records what it was asked. */
function service(script: Script) {
  const asked: string[] = []
  const answer = (name: string, handler: UpdateHandler, error: unknown, data?: unknown) => {
    asked.push(name)
    // Answers in a later task, so the check has to wait for each handler before it takes the next
    // step.
    setTimeout(() => handler(error, data))
  }
  const double: ContentUpdateService = {
    fetchUpdate: (h) => answer('fetch', h, script.fetchError ?? null),
    // With an error the data is withheld. With an empty script both are missing, which is the case
    // of an answer without data.
    isUpdateAvailableForInstallation: (h) => answer('ready', h, script.readyError ?? null, script.readyError ? undefined : script.versions),
    installUpdate: (h) => answer('install', h, script.installError ?? null),
  }
  return { double, asked }
}

/**
 * The ready stamps are set around this one: a single second later is enough to install, while an
 * equal or earlier stamp is not.
 */
const current = '2021.10.19-17.10.33'

describe('content-update check', () => {
  it.each([
    ['a later ready release installs: success', { versions: { currentVersion: current, readyToInstallVersion: '2021.10.19-17.10.34' } }, 'installed', ['fetch', 'ready', 'install'], ['更新成功']],
    ['a later ready release installs: failure', { versions: { currentVersion: current, readyToInstallVersion: '2021.10.19-17.10.34' }, installError: new Error('disk') }, 'install-failed', ['fetch', 'ready', 'install'], ['更新失败']],
    ['equal stamps install nothing', { versions: { currentVersion: current, readyToInstallVersion: current } }, 'not-later', ['fetch', 'ready'], []],
    ['an earlier ready stamp installs nothing', { versions: { currentVersion: current, readyToInstallVersion: '2021.10.18-17.10.33' } }, 'not-later', ['fetch', 'ready'], []],
    ['an unreadable ready stamp installs nothing', { versions: { currentVersion: current, readyToInstallVersion: '2021.10.20' } }, 'not-later', ['fetch', 'ready'], []],
    ['an unreadable current stamp installs nothing', { versions: { currentVersion: 'dev', readyToInstallVersion: current } }, 'not-later', ['fetch', 'ready'], []],
    ['a failed fetch stops at once', { fetchError: new Error('offline') }, 'fetch-failed', ['fetch'], []],
    ['nothing ready stops', { readyError: new Error('none') }, 'nothing-ready', ['fetch', 'ready'], []],
    ['an answer without data stops', {}, 'nothing-ready', ['fetch', 'ready'], []],
  ] as const)('%s', async (_case, script, result, asked, toasts) => {
    const s = service(script as Script)
    const toast = vi.fn()
    expect(await checkContent(s.double, toast)).toBe(result)
    expect(s.asked).toEqual(asked)
    // Just the two installation outcomes expect a message; every other ending stays silent.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
