/**
 * The dialogs and toasts of the app core (the guard's question, the session alerts, the time-out
 * toast). The core loads this module only when it first needs one, which keeps Vant's dialog code
 * and styles out of the first screen.
 */
import { showConfirmDialog, showDialog, showToast } from 'vant'

// Vant closes a dialog when the address changes (popstate) without settling its promise. These
// dialogs must be answered: the guard waits for its question, and the session alert is what
// leads to sign-in, so a move made while one is open must not silently take it away.
const mustBeAnswered = { closeOnPopstate: false }

export function askToSignIn(): Promise<boolean> {
  return showConfirmDialog({ ...mustBeAnswered, title: '提示', message: '你还没有登录，是否前往登录？' }).then(
    () => true,
    () => false,
  )
}

export function alertWithTitle(message: string): Promise<unknown> {
  return showDialog({ ...mustBeAnswered, title: '提示', message })
}

export function toast(message: string): void {
  showToast(message)
}
