import { showDialog } from 'vant'
import { deployment } from '@/config/deployment'

/** The hotline icon of the tab headers: an alert with the service hotline number. */
export function Hotline(): void {
  void showDialog({ title: '服务热线', message: deployment.hotline })
}
