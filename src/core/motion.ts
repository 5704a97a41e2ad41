/** Carousels advance by themselves every 3000 ms, unless the reader asked for less motion. */
export function autoplayInterval(): number {
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  return reduced ? 0 : 3000
}
