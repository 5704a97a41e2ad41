import { onBeforeUnmount } from 'vue'

/**
 * Whether the member has left the screen. The loading overlay leaves the back arrow in reach, so a
 * screen can be left while its request is pending; its late answer then changes nothing: no toast
 * over the next screen, no further request, no switch of the overlay (the move took it away).
 */
export function useScreenLeft(): () => boolean {
  let left = false
  onBeforeUnmount(() => {
    left = true
  })
  return () => left
}
