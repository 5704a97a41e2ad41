/**
 * The carousel's request of the news tab. The tab sends it (./headlines); and on a start that
 * lands on the tab, the page asks for the same address before the client's code has arrived, so
 * the carousel's answer, and with it the tab's first picture, is not held back by the code's
 * download: the build writes the address into the page (scripts/landingPreload.ts), and the
 * browser hands that early answer to the tab's own request.
 *
 * Relative imports only: the build's settings import this module too.
 */
import { createCatalog, type ApiCatalog } from '../../service/catalog'
import { withQuery, type HttpClient, type RequestRecord } from '../../service/http'

const CAROUSEL_QUERY = { nodeId: 107, siteNumber: 1, page: 1, pageSize: 10 } as const

export function requestCarousel(api: ApiCatalog) {
  return api.news.reqTabloid({ ...CAROUSEL_QUERY })
}

/** The address the carousel's request goes to, for a base address. */
export function carouselAddress(baseIp: string): string {
  let address = ''
  // A client that only notes the address it is asked for: the catalogue builds it as it does for
  // the running client.
  const noting = {
    get(target: string, record?: RequestRecord) {
      address = withQuery(target, record)
      return new Promise(() => undefined)
    },
  }
  void requestCarousel(createCatalog(noting as unknown as HttpClient, { baseIp, intranetServiceAddress: '' }))
  return address
}
