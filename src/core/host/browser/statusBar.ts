import { deployment } from '@/config/deployment'
import type { HostHandler } from '../types'

/** A browser has no status bar: only the demo setting makes one up, to show the border. */
export function browserStatusBar(success: HostHandler, failure: HostHandler): void {
  const height = Number(deployment.demoStatusBar)
  if (deployment.demoStatusBar !== '' && Number.isFinite(height) && height >= 0) success(JSON.stringify({ navBar: height }))
  else failure(new Error('no status bar'))
}
