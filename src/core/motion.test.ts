/*
 * Replaces the browser's media query with a fixed answer and checks the carousel interval that
 * follows: 3000 ms normally, 0 when reduced motion is asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { autoplayInterval } from './motion'

describe('carousel autoplay', () => {
  it.each([
    ['advances every 3000 ms', false, 3000],
    ['stays still for a reader who asked for less motion', true, 0],
  ])('%s', (_name, reduced, interval) => {
    const query = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList)
    expect(autoplayInterval()).toBe(interval)
    expect(query).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')
  })
})
