import type { CourseRecord } from '@/core/store'

/**
 * Saves where the member is in a course. The host layer calls no service itself: start-up hands
 * it the client's saver, and the browser's player reports through it.
 */
export type ProgressSaver = (record: CourseRecord, seconds: number) => Promise<void>

let saver: ProgressSaver | undefined

export function setProgressSaver(next: ProgressSaver | undefined): void {
  saver = next
}

/** Reports a position; without a saver handed over, nothing is saved. */
export function reportProgress(record: CourseRecord, seconds: number): Promise<void> {
  return saver ? saver(record, seconds) : Promise.resolve()
}
