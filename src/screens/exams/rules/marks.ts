import { asText } from './paper'

export type Mark = 'right' | 'wrong' | 'neutral'

/**
 * How a choice row of the review is marked: green when its key is one character of `answer`,
 * else red when it is one character of `myAnswer`, else neutral. Only one-character keys can
 * match: "AB" is not marked by an answer "AB", and no substring test is made.
 */
export function markOf(key: string, answer: unknown, myAnswer: unknown): Mark {
  if (Array.from(key).length !== 1) return 'neutral'
  if (Array.from(asText(answer)).includes(key)) return 'right'
  if (Array.from(asText(myAnswer)).includes(key)) return 'wrong'
  return 'neutral'
}
