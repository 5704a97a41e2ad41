/**
 * Answers the page asked for before the client's code had arrived (on a start that lands on the
 * news tab: scripts/landingPreload.ts), each waiting under its address for the client's first
 * request of it. A preload link would hand the answer over too, but its body cannot be read on
 * the way, and the page reads the carousel's to fetch the first picture ahead.
 */
import { LANDING_GLOBAL } from '../config/landing'

export type AnswerAhead = Promise<Response>

/** The page's answer for `address`, once: a second request of it goes out as any other. */
export function takeAnswerAhead(address: string): AnswerAhead | undefined {
  // No page, no answers ahead: the client also runs in the tests' and tools' Node.
  const landing = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[LANDING_GLOBAL]
  const waiting = typeof landing === 'object' && landing !== null ? (landing as { answers?: unknown }).answers : undefined
  if (typeof waiting !== 'object' || waiting === null || !Object.prototype.hasOwnProperty.call(waiting, address)) return undefined
  const answers = waiting as Record<string, AnswerAhead | undefined>
  const answer = answers[address]
  delete answers[address]
  return answer
}
