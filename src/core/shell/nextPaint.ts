/**
 * Lets a screen build its first view over several frames. On a slow phone one render of a whole
 * screen holds the only thread for a few hundred milliseconds with nothing on the glass; drawn in
 * steps, the screen's frame shows first and no single task runs as long.
 */

/**
 * How long a page that draws no frames (hidden, or a host's web view off the screen) waits
 * instead. Longer than a slow phone's longest first render, so that it never overtakes a frame.
 */
export const NO_FRAME_WAIT_MS = 1000

/**
 * Resolves in a task of its own after the next frame: a frame callback runs before that frame's
 * layout and paint, so the work is posted from it as a message, which runs once the frame is out.
 * A page that draws no frames resolves after NO_FRAME_WAIT_MS instead.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(finish, NO_FRAME_WAIT_MS)
    requestAnimationFrame(() => void afterThisFrame().then(finish))
  })
}

/**
 * Called from a frame callback: resolves in a task of its own once that frame is out (a message
 * posted before the frame's layout and paint runs after them).
 */
export function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
