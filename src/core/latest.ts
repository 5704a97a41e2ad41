/**
 * Latest answer wins. Nothing cancels a request: every answer arrives, however late. A family of
 * requests counts rounds; each request takes a ticket of the round it was sent in, and its answer
 * is used only while that round is still the latest. A later request that begins a round, a start
 * over or leaving the screen supersedes every ticket taken before it.
 *
 * The round is a plain number, so pure code keeps it in its own state (the paging machine);
 * `latestAnswer()` keeps it for a screen.
 */

/** The round a request was sent in. */
export interface Ticket {
  readonly round: number
}

export const FIRST_ROUND = 0

/** The round after `round`: every ticket of `round` and before is superseded. */
export function nextRound(round: number): number {
  return round + 1
}

/** Whether the answer to `ticket` is still wanted while `round` is the latest. */
export function answerHolds(round: number, ticket: Ticket): boolean {
  return ticket.round === round
}

export interface LatestAnswer {
  /** A ticket for a request that supersedes every earlier one. */
  next(): Ticket
  /** A ticket of the current round: only a later `next` or `drop` supersedes it. */
  current(): Ticket
  /** Supersedes every ticket taken so far (a start over, leaving the screen). */
  drop(): void
  /** Whether the answer to `ticket` is still wanted. */
  holds(ticket: Ticket): boolean
}

export function latestAnswer(): LatestAnswer {
  let round = FIRST_ROUND
  return {
    next() {
      round = nextRound(round)
      return { round }
    },
    current: () => ({ round }),
    drop() {
      round = nextRound(round)
    },
    holds: (ticket) => answerHolds(round, ticket),
  }
}
