import { vi } from 'vitest'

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
