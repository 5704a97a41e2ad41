/** The text from its first character above U+0020: the address parser skips leading blanks and controls. */
function fromFirstVisible(text: string): string {
  let at = 0
  while (at < text.length && text.charCodeAt(at) <= 0x20) at++
  return text.slice(at)
}

/**
 * Picture addresses come from service content: a web address, a path of the service, or a picture
 * given inline as data. Any other scheme (javascript:, file:, an HTML page as data) gives "", so
 * the default picture shows. The scheme is read as the address parser reads it: tabs and line
 * breaks anywhere and leading blanks and controls do not count, and case does not matter.
 */
export function pictureAddress(address: string): string {
  const read = fromFirstVisible(address.replace(/[\t\n\r]/g, ''))
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(read)?.[1]?.toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return address
  return scheme === 'data' && /^data:image\//i.test(read) ? address : ''
}

/** A picture's box on a phone 375 px wide, in CSS pixels. */
export interface PictureBox {
  width: number
  height: number
}

/** The screen densities phones have: a candidate for each lets the browser take the one it draws. */
const DENSITIES = [1, 2, 3] as const

/**
 * A `srcset` for a picture drawn in `box`: the address at 1×, 2× and 3× the box, asked for by
 * width and height (`w`, `h`) as a picture service's resizer takes them, each with its width. A
 * service that ignores the two answers the same picture to each, and the browser still loads one.
 * An address given as data, or none, gives "", and so does one with a blank or a comma, which a
 * `srcset` would read as the end of its address: the plain `src` then stands alone.
 */
export function pictureSrcset(address: string, box: PictureBox): string {
  const shown = pictureAddress(address)
  if (!shown || /^\s*data:/i.test(shown) || /[\s,]/.test(shown)) return ''
  const hash = shown.indexOf('#')
  const [base, fragment] = hash === -1 ? [shown, ''] : [shown.slice(0, hash), shown.slice(hash)]
  const joiner = base.includes('?') ? '&' : '?'
  return DENSITIES.map((d) => {
    const width = Math.round(box.width * d)
    return `${base}${joiner}w=${width}&h=${Math.round(box.height * d)}${fragment} ${width}w`
  }).join(', ')
}
