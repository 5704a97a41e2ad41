/**
 * The dialogs and toasts of the app core (the guard's question, the session alerts, the time-out
 * toast, the hotline alert). They ship with the entry: they are what tells the member that the
 * network or the session failed, so their code must not be fetched from the service that failed,
 * and a session alert must show before the failure path of the request that raised it.
 *
 * Vant has one dialog, and closes it when the address changes (popstate), in both cases without
 * settling its promise; each dialog here settles one way or the other, and none replaces a
 * session alert.
 */
import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant'
import { startSettings } from '@/config/startSettings'

/** Session alerts on the screen; Vant has one dialog, so no question may be shown over one. */
let sessionAlertsOpen = 0
/** The latest session alert, while one is shown. */
let sessionAlertShown: Promise<unknown> | undefined
/** Settles the guard's question while it is shown. */
let settleSignInQuestion: ((answer: boolean) => void) | undefined

/**
 * The guard's question. A move made while it is open (the host's back) takes the question away
 * with the navigation it asked about: that counts as declined. While a session alert is shown it
 * is not asked and counts as declined: the alert already leads to sign-in, and the question would
 * take its place.
 */
export function askToSignIn(): Promise<boolean> {
  if (sessionAlertsOpen > 0) return Promise.resolve(false)
  return new Promise((resolve) => {
    const settle = (answer: boolean) => {
      if (settleSignInQuestion !== settle) return
      settleSignInQuestion = undefined
      window.removeEventListener('popstate', declined)
      resolve(answer)
    }
    const declined = () => settle(false)
    settleSignInQuestion = settle
    window.addEventListener('popstate', declined, { once: true })
    void showConfirmDialog({ title: '提示', message: '你还没有登录，是否前往登录？' }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** Settles the question about leaving a screen while it is shown. */
let settleLeaving: ((leave: boolean) => void) | undefined
let leavingAsked: Promise<boolean> | undefined

/**
 * The session alerts must be answered: they are what leads to sign-in, so a move leaves them open.
 * An alert takes the one dialog from a question about leaving, which then counts as "stay", and
 * from the guard's question, which counts as declined.
 */
export function alertWithTitle(message: string): Promise<unknown> {
  settleLeaving?.(false)
  settleSignInQuestion?.(false)
  sessionAlertsOpen++
  const shown = showDialog({ title: '提示', message, closeOnPopstate: false }).finally(() => {
    sessionAlertsOpen--
    if (sessionAlertsOpen === 0) sessionAlertShown = undefined
  })
  sessionAlertShown = shown
  return shown
}

/**
 * The alert after which a screen ends the session itself (the password was changed). Like the
 * session alerts it outlasts a move. Over a session alert, which already ends the session and
 * leads to sign-in, it is not shown, since it would take the one dialog from that alert, which
 * could then never be answered: it settles with that alert instead.
 */
export function alertBeforeSignIn(message: string): Promise<unknown> {
  if (sessionAlertShown) return sessionAlertShown
  return showDialog({ message, closeOnPopstate: false })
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

/** The hotline number; closed by an address change (Vant's own closing), it settles then too. */
export function hotlineAlert(): Promise<unknown> {
  return new Promise((resolve) => {
    const settle = (answer: unknown) => {
      window.removeEventListener('popstate', closed)
      resolve(answer)
    }
    const closed = () => settle('close')
    window.addEventListener('popstate', closed, { once: true })
    void showDialog({ title: '服务热线', message: startSettings.hotline }).then(settle, settle)
  })
}

export function toast(message: string): void {
  showToast(message)
}
