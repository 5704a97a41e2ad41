import DOMPurify from 'dompurify'

/**
 * Frames and plug-in content would load outside pages inside the client; a style element would
 * restyle the whole client, not just the body it came in.
 */
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'style']

/**
 * Service HTML made safe to show: no scripts, event handlers, `javascript:` links or frames;
 * pictures and videos stay.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['controls', 'poster'] })
}

/** The address a link may open in the host: only http(s), absolute. */
export function webLinkOf(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
