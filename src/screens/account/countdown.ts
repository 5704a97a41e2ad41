import { onScopeDispose, ref } from 'vue'

/**
 * The text-message code countdown: 60, at once 59, then one less every second down to 0. It
 * belongs to the screen that owns it and stops with it.
 */
export function useCountdown(from = 60) {
  const time = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    time.value = from - 1
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) {
        time.value = 0
        stop()
      }
    }, 1000)
  }

  onScopeDispose(stop)
  return { time, start, stop }
}
