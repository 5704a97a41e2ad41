/** The news tab's fixed tab table; apart from the rest of its rules, as start-up reads it too. */

export interface NewsTab {
  title: string
  siteNumber: number
  nodeId: number
  /** Whether the carousel and the notice strip sit above the list. */
  headlines: boolean
  /** Which positions (from 1) are shown large: multiples of 5, or remainder 1 of 5. */
  largeAt: 'fifth' | 'firstOfFive'
}

export const NEWS_TABS: readonly NewsTab[] = [
  { title: '时政要闻', siteNumber: 1, nodeId: 107, headlines: true, largeAt: 'fifth' },
  { title: '党建理论', siteNumber: 4, nodeId: 109, headlines: false, largeAt: 'firstOfFive' },
  { title: '基层党建', siteNumber: 5, nodeId: 109, headlines: false, largeAt: 'firstOfFive' },
]
