/*
 * Plays short scripts of requests and answers against the round counter and compares the names
 * whose answers were used, in order of arrival. Sending stores a ticket under the request's name;
 * an arriving answer is looked up by that name and kept only if its ticket still holds.
 */
import { describe, expect, it } from 'vitest'
import { latestAnswer, type Ticket } from './latest'

/**
 * A script of one family's requests and answers: `next a` and `current a` send request a with a
 * ticket of that kind, `drop` supersedes everything under way, `answer a` is a's answer arriving.
 */
function play(script: string): string[] {
  const answers = latestAnswer()
  const tickets = new Map<string, Ticket>()
  const used: string[] = []
  for (const step of script.split(', ')) {
    // A drop step has no second word, so its name falls back to an empty string and is not used.
    const [move, name = ''] = step.split(' ')
    if (move === 'next') tickets.set(name, answers.next())
    else if (move === 'current') tickets.set(name, answers.current())
    else if (move === 'drop') answers.drop()
    else if (answers.holds(tickets.get(name)!)) used.push(name)
  }
  return used
}

describe('latest answer wins', () => {
  it.each([
    ['one request', 'next a, answer a', ['a']],
    ['two in turn', 'next a, answer a, next b, answer b', ['a', 'b']],
    ['a later request overtaken by the earlier answer', 'next a, next b, answer a, answer b', ['b']],
    ['answers in reverse order', 'next a, next b, answer b, answer a', ['b']],
    ['an answer that comes twice', 'next a, answer a, answer a', ['a', 'a']],
    ['a request of the current round beside the one that began it', 'next a, current b, answer b, answer a', ['b', 'a']],
    ['a request of the current round superseded by a later one', 'current a, next b, answer a, answer b', ['b']],
    ['dropped while under way', 'next a, drop, answer a', []],
    ['a request after the drop', 'next a, drop, current b, answer a, answer b', ['b']],
    ['a first request of the current round before any other', 'current a, answer a', ['a']],
  ])('%s', (_, script, used) => {
    // With next a, next b the tickets are rounds 1 and 2, so only b holds. With next a, current b
    // both carry round 1, so both are used, and checking a ticket does not use it up.
    expect(play(script)).toEqual(used)
  })

  it('keeps the rounds of two families apart', () => {
    const exams = latestAnswer()
    const reports = latestAnswer()
    const paper = exams.next()
    reports.next()
    reports.drop()
    // With one shared counter the two calls on reports would have moved the round from 1 to 3 and
    // superseded this ticket.
    expect(exams.holds(paper)).toBe(true)
  })
})
