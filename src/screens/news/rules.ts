/** Pure rules of the news screens: tabs, entry layouts, the alliance button, sharing, courseware. */
import { getQueryVariable } from '@/core/settings'
import type { ShareRecord } from '@/core/host'
import type { NewsEntry } from '@/service/types'
import type { NewsTab } from './tabs'

/** The layouts of the news row view: 0 large, 1 compact. */
export const LARGE = 0
export const COMPACT = 1

export { NEWS_TABS, type NewsTab } from './tabs'

/** The layout of the entry at `index` (from 0) of a list. */
export function layoutAt(rule: NewsTab['largeAt'], index: number): typeof LARGE | typeof COMPACT {
  const position = index + 1
  const large = rule === 'fifth' ? position % 5 === 0 : position % 5 === 1
  return large ? LARGE : COMPACT
}

/** The "全省党建联盟" button shows only for the alliance account, and never in build mode. */
export function showsAllianceButton(userName: string | undefined, allianceAccount: string, buildMode: boolean): boolean {
  return !buildMode && userName !== undefined && userName === allianceAccount
}

/** The height of each tab's area: the view less the header, the footer and the 44 px row of tab titles. */
export function tabAreaHeight(viewHeight: number, headTopHeight: number, footerHeight: number): string {
  return `${viewHeight - headTopHeight - footerHeight - 44}px`
}

/** The entry with its view count one higher (a missing or unreadable count counts as 0). */
export function withOneMoreView<T extends NewsEntry>(entry: T): T {
  const views = Number(entry.views)
  return { ...entry, views: (Number.isFinite(views) ? views : 0) + 1 }
}

/** An address the service gave that is really there: not missing, not null, not the empty text. */
export function isAddress(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** In favourites when `isCollection` is 1, also as text. */
export function isInFavourites(isCollection: unknown): boolean {
  return isCollection === 1 || isCollection === '1'
}

/** The favourite action a tap sends: 4 removes, 3 adds. */
export function favouriteAction(isCollection: unknown): 3 | 4 {
  return isInFavourites(isCollection) ? 4 : 3
}

export interface ShareSettings {
  shareLogoAddress: string
  sharePageAddress: string
  clientShortCode: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** What the host shares: the article's title, its full title (else its summary), the logo and the share page. */
export function shareRecord(article: NewsEntry, infoId: string, settings: ShareSettings): ShareRecord {
  const fullTitle = text(article.fullTitle)
  const joiner = settings.sharePageAddress.includes('?') ? '&' : '?'
  return {
    title: text(article.title),
    text: fullTitle !== '' ? fullTitle : text(article.description),
    imgUrl: settings.shareLogoAddress,
    URLlink:
      `${settings.sharePageAddress}${joiner}id=${encodeURIComponent(infoId)}` +
      `&classname=${encodeURIComponent(settings.clientShortCode)}`,
  }
}

/** Courseware entries whose tap opens the courseware list rather than a page or an article. */
export const COURSEWARE_LIST_ENTRIES: readonly string[] = ['23096', '23095', '23093', '23092']

export type CoursewareTarget =
  | { kind: 'coursewareList'; id: string | undefined }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'article'; infoId: NewsEntry['infoId'] }

function categoryIdOf(address: string): string | undefined {
  try {
    return getQueryVariable('categoryId', address)
  } catch {
    // A malformed escape in the address: the category is unknown.
    return undefined
  }
}

/** Where a tap on a courseware entry leads. */
export function coursewareTarget(entry: NewsEntry): CoursewareTarget {
  const detailId = entry.detailId === undefined || entry.detailId === null ? '' : String(entry.detailId)
  if (COURSEWARE_LIST_ENTRIES.includes(detailId)) {
    return { kind: 'coursewareList', id: categoryIdOf(text(entry.tagKeywords)) }
  }
  if (isAddress(entry.tagKeywords)) return { kind: 'web', url: entry.tagKeywords, title: text(entry.fullTitle) }
  return { kind: 'article', infoId: entry.infoId }
}

/** Entries cut into rows of two, in order; an odd count leaves one entry in the last row. */
export function rowsOfTwo<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2))
  return rows
}

/** The first element of an answer's `data`, when it is a record. */
export function firstEntry(body: { data?: NewsEntry[] | null } | undefined): NewsEntry | undefined {
  return body?.data?.[0]
}

export { entriesOf } from './headlines'
