import { hotlineAlert } from '@/core/dialogs'

/** The hotline icons (the tab headers', the personal centre's): an alert with the service hotline number. */
export function Hotline(): void {
  void hotlineAlert()
}
