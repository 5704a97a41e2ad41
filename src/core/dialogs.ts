/**
 * The dialogs and toasts of the app core (the guard's question, the session alerts, the time-out
 * toast, the hotline alert). The core loads this module only when it first needs one, which keeps
 * Vant's dialog code and styles out of the first screen.
 *
 * Vant closes a dialog when the address changes (popstate) without settling its promise; each
 * dialog here settles one way or the other.
 */
import { showConfirmDialog, showDialog, showToast } from 'vant'
import { deployment } from '@/config/deployment'

/**
 * The guard's question. A move made while it is open (the host's back) takes the question away
 * with the navigation it asked about: that counts as declined.
 */
export function askToSignIn(): Promise<boolean> {
  return new Promise((resolve) => {
    const declined = () => resolve(false)
    window.addEventListener('popstate', declined, { once: true })
    void showConfirmDialog({ title: '提示', message: '你还没有登录，是否前往登录？' })
      .then(
        () => true,
        () => false,
      )
      .then((answer) => {
        window.removeEventListener('popstate', declined)
        resolve(answer)
      })
  })
}

/** The session alerts must be answered: they are what leads to sign-in, so a move leaves them open. */
export function alertWithTitle(message: string): Promise<unknown> {
  return showDialog({ title: '提示', message, closeOnPopstate: false })
}

export function hotlineAlert(): Promise<unknown> {
  return showDialog({ title: '服务热线', message: deployment.hotline })
}

export function toast(message: string): void {
  showToast(message)
}
