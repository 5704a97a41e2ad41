/*
 * Holds the address the build writes into the page equal to the one requestCarousel sends through
 * the fake service, then pins its exact text for three base addresses. If the two differed, the
 * page's early answer would not fit the tab's request.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_BASE, installFakeService } from '@/testing/service'
import { api } from '@/service/catalog'
import { carouselAddress } from '../../../scripts/landingPreload'
import { requestCarousel } from './carouselRequest'

describe("the carousel's address written into the page", () => {
  it('is the address the running client asks for', async () => {
    const service = installFakeService(() => ({ body: { data: [] } }))
    await requestCarousel(api)
    // Exactly one request, so `requests[0]` below can only be the carousel's.
    expect(service.requests).toHaveLength(1)
    expect(carouselAddress(FAKE_BASE)).toBe(service.requests[0]?.url)
  })

  it.each([
    ['', '/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
    ['https://pub.test', 'https://pub.test/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
    ['/api', '/api/qrmxportalApp/queryInfosByNodeIdV2.jspx?nodeId=107&siteNumber=1&page=1&pageSize=10'],
  ])('from the base address %j', (base, address) => {
    expect(carouselAddress(base)).toBe(address)
  })
})
