import DOMPurify from 'dompurify'

/**
 * Frames and plug-in content would load outside pages inside the client; a style element would
 * restyle the whole client, not just the body it came in.
 */
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'style']

/**
 * Inline style properties that lift a piece of the body out of its place: fixed over the whole
 * client, above the header and its back arrow, or moved onto another part of the screen. The
 * body's own box contains and clips whatever is left (SafeHtml.vue); these go besides, so a body
 * cannot even cover the article around it.
 */
const LIFTING_PROPERTIES = [
  'position',
  'z-index',
  'inset',
  'inset-block',
  'inset-inline',
  'top',
  'right',
  'bottom',
  'left',
  'transform',
  'translate',
  'scale',
  'rotate',
  'offset',
]

/**
 * Drops the lifting properties through the style declaration itself, so the browser's own CSS
 * reading decides what a property is: escapes, capitals, shorthands and !important change nothing.
 */
function dropLiftingStyles(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  for (const property of LIFTING_PROPERTIES) style.removeProperty(property)
  if (style.length === 0) node.removeAttribute('style')
}

DOMPurify.addHook('afterSanitizeAttributes', dropLiftingStyles)

/**
 * Service HTML made safe to show: no scripts, event handlers, `javascript:` links or frames, and
 * no inline style that lifts a piece out of the body; pictures and videos stay.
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
