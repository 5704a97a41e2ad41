/**
 * The hotline icon of the tab headers: an alert with the service hotline number. The dialog's code
 * comes with the first tap, not with the tab.
 */
export function Hotline(): void {
  void import('@/core/dialogs').then((dialogs) => dialogs.hotlineAlert())
}
