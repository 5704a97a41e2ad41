/**
 * The dialogs and toasts of the app core (the guard's question, the session alerts, the time-out
 * toast). The core loads this module only when it first needs one, which keeps Vant's dialog code
 * and styles out of the first screen.
 */
import { showConfirmDialog, showDialog, showToast } from 'vant'

export function askToSignIn(): Promise<boolean> {
  return showConfirmDialog({ title: '提示', message: '你还没有登录，是否前往登录？' }).then(
    () => true,
    () => false,
  )
}

export function alertWithTitle(message: string): Promise<unknown> {
  return showDialog({ title: '提示', message })
}

export function toast(message: string): void {
  showToast(message)
}
