/** Starts the client again from its page address (the route lives in the fragment). */
export function reloadPage(): void {
  window.location.reload()
}
