import { DEFERRED_STYLES_MARK } from '@/config/landing'

/**
 * The page's stylesheets, which the build links for print only so that the page can paint before
 * they arrive (scripts/firstPaint.ts), applied to every medium as each one comes in. Start-up
 * mounts the client once they are all applied, so no frame shows the client without its styles.
 * The page's own copy of the sign-in screen has styles of its own and looks the same with them or
 * without. Settles after `atMostMs` at the latest: a stylesheet that failed before this was
 * called has no sheet and sends no more events, and must not keep the client from starting; one
 * still on its way then applies when it comes.
 */
export function applyPageStyles(atMostMs: number, doc: Document = document): Promise<void> {
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${DEFERRED_STYLES_MARK}]`))
  const apply = (link: HTMLLinkElement) => {
    link.media = 'all'
    link.removeAttribute(DEFERRED_STYLES_MARK)
  }
  // A stylesheet that has loaded has its sheet, whatever its medium.
  const pending = links.filter((link) => {
    if (!link.sheet) return true
    apply(link)
    return false
  })
  if (!pending.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = pending.length
    const timer = setTimeout(() => {
      pending.forEach(apply)
      resolve()
    }, atMostMs)
    for (const link of pending) {
      const done = () => {
        link.removeEventListener('load', done)
        link.removeEventListener('error', done)
        apply(link)
        if (--left === 0) {
          clearTimeout(timer)
          resolve()
        }
      }
      link.addEventListener('load', done)
      link.addEventListener('error', done)
    }
  })
}
