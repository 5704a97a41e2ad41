/**
 * The carousel's request of the news tab. The tab sends it (./headlines); and on a start that
 * lands on the tab, the page asks for the same address before the client's code has arrived, so
 * the carousel's answer, and with it the tab's first picture, is not held back by the code's
 * download: the build writes the address into the page (scripts/landingPreload.ts), and the
 * browser hands that early answer to the tab's own request.
 */
import { CAROUSEL_QUERY } from '@/config/landing'
import type { ApiCatalog } from '@/service/catalog'

export function requestCarousel(api: ApiCatalog) {
  return api.news.reqTabloid({ ...CAROUSEL_QUERY })
}
