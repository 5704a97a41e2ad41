import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterNextPaint } from '@/core/shell/nextPaint'

/** Frame callbacks held until the test draws a frame: none run on their own. */
export function holdFrames(): { draw(): void } {
  let queued: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback))
  return {
    draw() {
      const due = queued
      queued = []
      for (const callback of due) callback(performance.now())
    },
  }
}

/** Lets a screen that builds its first view over several frames (core/shell/nextPaint) finish it. */
export async function drawFrames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) {
    await afterNextPaint()
    await flushPromises()
  }
}

/**
 * Draws frames until one passes that changes nothing in the page: a screen that builds its view a
 * piece per frame has then built all of it. Fails past `most` frames, which no first view takes.
 */
export async function drawFramesUntilStill(most = 30): Promise<void> {
  let before = document.body.innerHTML
  for (let i = 0; i < most; i++) {
    await drawFrames(1)
    const now = document.body.innerHTML
    if (now === before) return
    before = now
  }
  throw new Error(`the page still changed after ${most} frames`)
}
