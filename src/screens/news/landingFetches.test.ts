import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAKE_BASE, FAKE_INTRANET } from '@/testing/service'
import { createCatalog, installCatalog } from '@/service/catalog'
import { HttpClient } from '@/service/http'
import { carouselAddress, landingFetches } from '../../../scripts/landingPreload'
import { requestHeadlinesEarly, requestTabPage, takeHeadlines } from './headlines'
import { NEWS_TABS } from './tabs'

/**
 * The catalogue over a fetch that notes what it is called with. The page's preloads are anonymous
 * GETs of an address and nothing else: the browser hands one on only to a fetch of the same
 * address with the same method, mode, credentials and no headers of its own.
 */
function noteRequests() {
  const sent: { url: string; init: RequestInit | undefined }[] = []
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init })
    return new Response('{"data":[]}', { status: 200 })
  }) as typeof globalThis.fetch
  const reactions = { forcedSignOut: vi.fn(), handleHttpStatus: vi.fn(), timedOut: vi.fn() }
  installCatalog(createCatalog(new HttpClient({ timeoutMs: 12000, reactions, fetch }), { baseIp: FAKE_BASE, intranetServiceAddress: FAKE_INTRANET }))
  return sent
}

describe('the answers the page asks for on a landing start', () => {
  afterEach(() => {
    takeHeadlines()
  })

  it("are the requests the news tab sends, address for address and with nothing the preloads lack", async () => {
    const sent = noteRequests()
    requestHeadlinesEarly()
    await Promise.all(Object.values(takeHeadlines()))
    expect(sent.map((r) => r.url).sort()).toEqual(landingFetches(FAKE_BASE).sort())
    for (const { init } of sent) {
      expect(init?.method).toBe('GET')
      expect(init?.headers).toBeUndefined()
      expect(init?.body).toBeUndefined()
      expect([init?.mode, init?.credentials, init?.cache]).toEqual([undefined, undefined, undefined])
    }
  })

  it("are the ones a tab shown without them sends as well", async () => {
    const sent = noteRequests()
    // The tab's own requests when it is shown without a start that asked ahead.
    const own = takeHeadlines()
    await Promise.all([own.notices, own.slides])
    await requestTabPage(NEWS_TABS[0]!, 1)
    expect(sent.map((r) => r.url).sort()).toEqual(landingFetches(FAKE_BASE).sort())
  })

  it.each([
    ['', '/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
    ['https://pub.test', 'https://pub.test/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
    ['/api', '/api/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
  ])('start with the carousel, from the base address %j', (base, address) => {
    expect(carouselAddress(base)).toBe(address)
    expect(landingFetches(base)[0]).toBe(address)
    expect(landingFetches(base).slice(1)).toEqual([
      `${base}/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx?nodeId=108&siteNumber=1&page=1&pageSize=10`,
      `${base}/qrmxportalApp/queryChildrenNodesV2.jspx?siteNumber=1&nodeId=107&pageNo=1&pageSize=10`,
    ])
  })
})
