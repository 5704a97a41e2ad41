/**
 * The hotline icons (the tab headers', the personal centre's): an alert with the service hotline
 * number. The dialog's code comes with the first tap, not with the screen.
 */
export function Hotline(): void {
  void import('@/core/dialogs').then((dialogs) => dialogs.hotlineAlert())
}
