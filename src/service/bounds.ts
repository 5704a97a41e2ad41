/**
 * Bounds on what an answer may be before the client reads it. A title nested thousands of levels
 * deep fits every shape check yet overflows the stack when drawn, and an answer of megabytes for a
 * page of ten rows holds the phone's one thread for seconds; either takes the caller's failure
 * path, as an answer that is not JSON does.
 *
 * Each operation of the catalogue declares its size beside its path (`limit`); the nesting bound
 * is the same for all of them: no answer of the service nests deeper than a handful of levels.
 */

/** Arrays and objects inside each other, the answer itself counted. */
export const MAX_NESTING = 32

const KB = 1024

/**
 * Answer sizes by kind, in characters of the answer's text. Each is several times the largest
 * answer of its kind that the service sends.
 */
export const ANSWER_LIMIT = {
  /** A code and a message, or one small record. */
  record: 64 * KB,
  /** A page of ten rows, a list of categories or labels. */
  page: 512 * KB,
  /** An article, a message or a disclosure with its markup and inline pictures. */
  article: 2048 * KB,
  /** A picture sent as a data URL (the avatar). */
  picture: 4096 * KB,
  /** The courseware category: up to 20 000 items of about 450 characters in one answer. */
  courseware: 12 * 1024 * KB,
} as const

export type AnswerLimit = (typeof ANSWER_LIMIT)[keyof typeof ANSWER_LIMIT]

/**
 * How deep arrays and objects nest in a JSON text, read without parsing it (brackets inside
 * strings do not count). Stops counting once past `stopAbove`.
 */
export function nestingDepth(text: string, stopAbove = Infinity): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) {
        deepest = depth
        if (deepest > stopAbove) return deepest
      }
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return deepest
}

/** Why an answer's text is refused before it is read, or undefined when it is within bounds. */
export function outOfBounds(text: string, limit: number): string | undefined {
  if (text.length > limit) return `answer of ${text.length} characters, over the ${limit} of its operation`
  if (nestingDepth(text, MAX_NESTING) > MAX_NESTING) return `answer nested deeper than ${MAX_NESTING}`
  return undefined
}
