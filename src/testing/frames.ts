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
