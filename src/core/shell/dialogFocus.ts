/**
 * Focus follows dialogs: when any dialog opens (Vant's dialogs and popups with a dialog role, the
 * sign-in screen's reset dialog, the browser host's page view and player), the keyboard focus
 * moves into it; when it closes, focus goes back to the control that was focused before. Vant
 * does neither, and a screen-reader or keyboard user would otherwise be left behind the backdrop.
 */
const DIALOGS = '[role="dialog"], [role="alertdialog"]'
const FOCUSABLE = 'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let at: Element | null = el; at; at = at.parentElement) {
    const style = getComputedStyle(at)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

function focusInto(dialog: HTMLElement) {
  const target = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (el) => !(el as HTMLButtonElement).disabled && shown(el),
  )
  if (target) {
    target.focus({ preventScroll: true })
    return
  }
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

/** Watches `doc` for dialogs opening and closing; returns the function that stops watching. */
export function keepDialogFocus(doc: Document = document): () => void {
  const openers = new Map<HTMLElement, HTMLElement | undefined>()
  let lastOutside: HTMLElement | undefined
  const inDialog = (el: Element) => el.closest(DIALOGS) !== null

  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !inDialog(e.target)) lastOutside = e.target
  }

  let queued = false
  const sweep = () => {
    queued = false
    const open = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter(shown)
    for (const dialog of open) {
      if (openers.has(dialog)) continue
      const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined
      // The dialog may have focused its own control already: the opener is then the last one outside.
      openers.set(dialog, active && !dialog.contains(active) && active !== doc.body ? active : lastOutside)
      if (!active || !dialog.contains(active)) focusInto(dialog)
    }
    for (const [dialog, opener] of openers) {
      if (open.includes(dialog)) continue
      openers.delete(dialog)
      const active = doc.activeElement
      const stranded = !active || active === doc.body || !active.isConnected || dialog.contains(active)
      // Back to the opener, unless another dialog still open is not the one holding it.
      const reachable = !openers.size || open.some((d) => opener && d.contains(opener))
      if (stranded && opener?.isConnected && reachable) opener.focus({ preventScroll: true })
    }
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    void Promise.resolve().then(sweep)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role'] })
  doc.addEventListener('focusin', onFocusIn)
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
  }
}
