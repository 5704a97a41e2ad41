import type { CourseRecord } from '@/core/store'

/**
 * What the browser layer's player tells of a course: `began` at the position playback starts
 * from, `playing` as the video runs, `paused`, `closed`, and `hidden` when the page is hidden or
 * goes away. Which of them is saved, and when, is the saver's business.
 */
export type PlayerMoment = 'began' | 'playing' | 'paused' | 'closed' | 'hidden'

/**
 * Saves where the member is in a course. The host layer calls no service itself: start-up hands
 * it the client's saver, and the browser's player reports through it.
 */
export type ProgressSaver = (record: CourseRecord, seconds: number, moment: PlayerMoment) => void

let saver: ProgressSaver | undefined

export function setProgressSaver(next: ProgressSaver | undefined): void {
  saver = next
}

/** Reports a moment of the player; without a saver handed over, nothing is saved. */
export function reportProgress(record: CourseRecord, seconds: number, moment: PlayerMoment): void {
  saver?.(record, seconds, moment)
}
