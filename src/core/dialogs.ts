/**
 * The dialogs and toasts of the app core (the guard's question, the session alerts, the time-out
 * toast, the hotline alert). The core loads this module only when it first needs one, which keeps
 * Vant's dialog code and styles out of the first screen.
 *
 * Vant closes a dialog when the address changes (popstate) without settling its promise; each
 * dialog here settles one way or the other.
 */
import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant'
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

/** Session alerts on the screen; Vant has one dialog, so no question may be shown over one. */
let sessionAlertsOpen = 0
/** Settles the question about leaving a screen while it is shown. */
let settleLeaving: ((leave: boolean) => void) | undefined
let leavingAsked: Promise<boolean> | undefined

/**
 * The session alerts must be answered: they are what leads to sign-in, so a move leaves them open.
 * An alert takes the one dialog from a question about leaving, which then counts as "stay".
 */
export function alertWithTitle(message: string): Promise<unknown> {
  settleLeaving?.(false)
  sessionAlertsOpen++
  return showDialog({ title: '提示', message, closeOnPopstate: false }).finally(() => {
    sessionAlertsOpen--
  })
}

export interface LeaveQuestion {
  message: string
  leaveText: string
  stayText: string
}

/**
 * Asks before a screen with unsent work is left; resolves true to leave. Asked again while it is
 * shown, it answers with the same question. It never stands over a session alert: while one is
 * shown the move goes on without a question. Another move back while it is shown (the host's back
 * again) takes the question away with it and counts as leaving: the history has moved on twice
 * and the member asked twice.
 */
export function askBeforeLeaving(question: LeaveQuestion): Promise<boolean> {
  if (sessionAlertsOpen > 0) return Promise.resolve(true)
  if (leavingAsked) return leavingAsked
  leavingAsked = new Promise<boolean>((resolve) => {
    const onMoveBack = () => {
      if (settleLeaving !== settle) return
      closeDialog()
      settle(true)
    }
    const settle = (leave: boolean) => {
      if (settleLeaving !== settle) return
      settleLeaving = undefined
      leavingAsked = undefined
      window.removeEventListener('popstate', onMoveBack)
      resolve(leave)
    }
    settleLeaving = settle
    window.addEventListener('popstate', onMoveBack)
    // Vant's own closing on an address change would also take the question away on the very move
    // back that asks it, when the guard asks while that move's event is still being handled.
    void showConfirmDialog({
      title: '提示',
      message: question.message,
      confirmButtonText: question.leaveText,
      cancelButtonText: question.stayText,
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
  return leavingAsked
}

export function hotlineAlert(): Promise<unknown> {
  return showDialog({ title: '服务热线', message: deployment.hotline })
}

export function toast(message: string): void {
  showToast(message)
}
