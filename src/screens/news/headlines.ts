/**
 * What the news tab asks for first: the notice strip's and the carousel's entries, which the
 * screen asks for when it is created, and the first tab's first page, which its list asks for when
 * shown. The first time the tab is shown, all three are sent as soon as its code starts loading
 * instead, and the first slide's picture is fetched as soon as its address is known, so that on a
 * slow network none of them waits for the code's download and first render. On a start that
 * lands on the tab, the carousel's answer is asked for earlier still, by the page (./carouselRequest).
 */
import { api } from '@/service/catalog'
import { bodyOf, type HttpOutcome } from '@/service/http'
import type { NewsEntry } from '@/service/types'
import { NEWS_TABS, type NewsTab } from './tabs'
import { requestCarousel } from './carouselRequest'
import { pictureAddress } from '@/core/shell/pictureAddress'

/** An answer's `data` as a list of entries; anything else gives none. */
export function entriesOf(body: { data?: NewsEntry[] | null } | undefined): NewsEntry[] {
  return body?.data ?? []
}

export interface HeadlineRequests {
  notices: Promise<NewsEntry[]>
  slides: Promise<NewsEntry[]>
  /** The first tab's first page, when it was sent ahead of the screen. */
  firstPage?: Promise<HttpOutcome<unknown>>
}

/** One page of a tab's list. */
export function requestTabPage(tab: NewsTab, pageNo: number): Promise<HttpOutcome<unknown>> {
  return api.news.reqNewsList({ siteNumber: tab.siteNumber, nodeId: tab.nodeId, pageNo, pageSize: 10 })
}

function send(): HeadlineRequests {
  // The notices first, then the carousel, both at once.
  const notices = api.branch.reqNoticeList({ nodeId: 108, siteNumber: 1, page: 1, pageSize: 10 })
  const slides = requestCarousel(api)
  return { notices: notices.then((o) => entriesOf(bodyOf(o))), slides: slides.then((o) => entriesOf(bodyOf(o))) }
}

let early: HeadlineRequests | undefined
/** The first slide's picture while it is fetched ahead of the carousel (held so it is not dropped). */
let firstPicture: HTMLImageElement | undefined

/** Sends the requests ahead of the screen, which takes them when it is created. */
export function requestHeadlinesEarly(): void {
  if (early) return
  early = send()
  const firstTab = NEWS_TABS[0]
  if (firstTab) early.firstPage = requestTabPage(firstTab, 1)
  void early.slides.then((slides) => {
    const given = slides[0]?.smallImageUrl
    // The carousel's own picture would refuse a script or a local file; so does its fetch ahead.
    const address = typeof given === 'string' ? pictureAddress(given) : ''
    if (address === '') return
    firstPicture = new Image()
    firstPicture.fetchPriority = 'high'
    firstPicture.src = address
  })
}

/** The requests for a screen being created: the ones sent ahead of it, once, or new ones. */
export function takeHeadlines(): HeadlineRequests {
  const taken = early ?? send()
  early = undefined
  return taken
}

/** The picture fetched ahead, if any (for tests). */
export function pictureFetchedAhead(): string | undefined {
  return firstPicture?.getAttribute('src') ?? undefined
}
