import { startSettings } from '@/config/startSettings'
// The bridge answers the browser's status bar request from here, and this module asks through the
// bridge: the two only meet at call time.
import { QELMClient } from '.'
import type { HostHandler } from './types'
import { isRecord } from '@/core/records'

/** A browser has no status bar: only the demo setting makes one up, to show the border. */
export function browserStatusBar(success: HostHandler, failure: HostHandler): void {
  const height = Number(startSettings.demoStatusBar)
  if (startSettings.demoStatusBar !== '' && Number.isFinite(height) && height >= 0) success(JSON.stringify({ navBar: height }))
  else failure(new Error('no status bar'))
}

/** The status bar height in an answer of `setNavBar`, or undefined when it cannot be read. */
export function navBarHeight(answer: unknown): number | undefined {
  let record: unknown = answer
  if (typeof answer === 'string') {
    try {
      record = JSON.parse(answer)
    } catch {
      return undefined
    }
  }
  const height = isRecord(record) ? Number(record.navBar) : NaN
  return Number.isFinite(height) && height >= 0 ? height : undefined
}

export const AppFirstMethod = {
  /**
   * Asks the host for the status bar height, once per page load. The page covers the status bar
   * area, so the root element gets a red top border that high and the content starts below it.
   * On failure nothing happens and the content starts at the top edge.
   */
  getDeviceStatusBar(root: HTMLElement | null = document.getElementById('app')): void {
    QELMClient.call('setNavBar', ['i'], (answer) => {
      const height = navBarHeight(answer)
      if (height === undefined || !root) return
      root.style.borderTop = `${height}px solid #ce2124`
    })
  },
}
