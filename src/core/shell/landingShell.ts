/**
 * The news tab's first frame as the page drew it on a landing start (scripts/landingShell.ts) lies
 * over the client while it starts. The client takes over at its mount: the copy is hidden from
 * assistive technology and lets every tap through to the client under it; it is taken away once
 * the client's carousel has drawn its first picture (or has none to draw), so that no frame shows
 * the carousel's box without the picture the copy already showed.
 */
import { LANDING_SHELL_ID, LANDING_SHELL_SCRIPT_ID, LANDING_SHELL_TEMPLATE_ID } from '@/config/landing'

/**
 * The longest the copy stays over the mounted client: a carousel whose picture hangs on a slow
 * network is shown as it stands after this.
 */
export const LANDING_SHELL_LAST_MS = 3000

let fallback: ReturnType<typeof setTimeout> | undefined

/**
 * At the client's mount: the copy, if the page drew one, no longer speaks or takes taps; the
 * template it came from and its script leave the page on every start, as the root element's are
 * cleared.
 */
export function takeOverLandingShell(): void {
  document.getElementById(LANDING_SHELL_TEMPLATE_ID)?.remove()
  document.getElementById(LANDING_SHELL_SCRIPT_ID)?.remove()
  const shell = document.getElementById(LANDING_SHELL_ID)
  if (!shell) return
  shell.setAttribute('aria-hidden', 'true')
  shell.setAttribute('inert', '')
  shell.removeAttribute('aria-busy')
  shell.classList.add('landing-shell--taken')
  clearTimeout(fallback)
  fallback = setTimeout(releaseLandingShell, LANDING_SHELL_LAST_MS)
}

/** The client shows all the copy showed: the copy goes. */
export function releaseLandingShell(): void {
  clearTimeout(fallback)
  fallback = undefined
  document.getElementById(LANDING_SHELL_ID)?.remove()
}
