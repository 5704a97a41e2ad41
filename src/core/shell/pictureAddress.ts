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
