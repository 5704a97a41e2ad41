/**
 * Pure rules of the study screens: tab choice, the category tree, topic pairing, picture choice,
 * request parameters and the records handed to the host's player.
 */
import { pictureAddress } from '@/core/shell/pictureAddress'
import type { Scalar } from '@/service/http'
import type { RequestOf } from '@/service/contract'
import type { CourseRecord } from '@/core/store'
import { ipWitch } from '@/core/settings'
import { isRecord, recordOrNone } from '@/core/records'
import type { Row } from '@/service/types'

export const TAB_NAMES = ['本月推荐', '专题学习', '选择课程', '我的课程'] as const
export type TabName = (typeof TAB_NAMES)[number]

/**
 * The tab to show for the stored column value: "" and 0 keep the current tab; a tab's own name
 * selects it; any other text (the study home's "推荐课程") gives the first tab.
 */
export function chooseTab(stored: unknown, current: TabName): TabName {
  if (stored === '' || stored === 0 || stored === undefined || stored === null) return current
  return TAB_NAMES.find((name) => name === stored) ?? TAB_NAMES[0]
}

export interface Category {
  id?: unknown
  pid?: unknown
  name?: unknown
  image?: unknown
  [field: string]: unknown
}

export interface CategoryLabel {
  name: string
  id: unknown
  list: Category[]
}

/** The topic courseware category lives elsewhere in the client and is left out here. */
const LEFT_OUT_CATEGORY = '专题课件'

/**
 * Top-level categories (`pid` 0) become labels in answer order, each with its direct children;
 * "专题课件" and everything deeper than one level are not shown.
 */
export function categoryTree(obj: unknown): CategoryLabel[] {
  if (!Array.isArray(obj)) return []
  const all: Category[] = obj.filter(isRecord)
  const labels = all
    .filter((c) => c.pid === 0 && c.name !== LEFT_OUT_CATEGORY)
    .map((c) => ({ name: String(c.name ?? ''), id: c.id, list: [] as Category[] }))
  for (const label of labels) label.list = all.filter((c) => c.pid === label.id)
  return labels
}

/** Cuts one answer's topics, in order, into rows of two; an odd count leaves one in the last row. */
export function editData<T>(topics: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < topics.length; i += 2) rows.push(topics.slice(i, i + 2))
  return rows
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * The address at `index` of a comma-separated `imageUrl`, through `ipWitch`; "" when there is
 * none (a course row of type 2 shows the second address, so a single one gives no picture).
 */
export function pictureAt(imageUrl: unknown, index: number): string {
  const list = text(imageUrl)
  if (!list) return ''
  const address = list.split(',')[index]?.trim() ?? ''
  return address ? ipWitch(address) : ''
}

/** The `imageUrl` of the element at `index` of a video item's `images`, or "". */
export function imageOf(images: unknown, index: number): string {
  if (!Array.isArray(images)) return ''
  const item: unknown = images[index]
  const address = text(recordOrNone(item)?.imageUrl)
  // The courseware grid draws these in plain pictures of its own, not through LazyPicture.
  return address ? pictureAddress(ipWitch(address)) : ''
}

/** A course's title and introduction as both course screens show them. */
export function courseTitle(course: Row | ''): string {
  if (!course) return '暂无'
  return text(course.title) || text(course.name) || '暂无'
}

export function courseContent(course: Row | ''): string {
  if (!course) return '暂无'
  return text(course.content) || '暂无'
}

/** A row field as a request value; anything but a text, number or flag is left out. */
export function scalar(value: unknown): Scalar | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined
}

/** `poolId` for a recommended course, else `infoId` (the course's own, or its `id`); never both. */
export function videoDetailParams(course: CourseRecord, token: string | undefined): RequestOf<'study', 'reqVideoDetail'> {
  if (course.coursewareType === 'bxkj') return { access_token: token, poolId: scalar(course.id) }
  const infoId = course.infoId ?? course.id
  return { access_token: token, infoId: scalar(infoId) }
}

/**
 * The saved position in a `reqVideoDetail` answer: `currentProgress` of the second element of
 * `obj`. Undefined when that element is missing or is no record, i.e. the answer is unusable.
 */
export function savedProgress(body: unknown): { progress: unknown } | undefined {
  const obj = recordOrNone(body)?.obj
  if (!Array.isArray(obj)) return undefined
  const second: unknown = obj[1]
  if (!isRecord(second)) return undefined
  return { progress: second.currentProgress }
}

/** The courseware screen's playback record, built anew on each tap; the field order is the host's. */
export function coursewarePlayback(item: Row, infoId: unknown) {
  return {
    coursewareType: 'zxkj',
    saveBut: false,
    title: item.name,
    score: '',
    infoid: infoId,
    poolId: '',
    videotime: item.length,
    imageUrl: item.imageUrl,
    type: 'app',
    classify: '',
    collective: '',
    createDate: item.createTime,
    content: '',
    flashUrl: item.playPath,
    playUrl: item.playPath,
    progress: '',
    showCode: 1,
  } as const
}

/** The eleven parameters that add a course of an elective list to the member's own courses. */
export function addCoursewareParams(row: Row, token: string | undefined): RequestOf<'study', 'addSpecialCourseware'> {
  return {
    access_token: token,
    status: 'A',
    title: scalar(row.name),
    score: scalar(row.score),
    type: '选修',
    poolId: scalar(row.id),
    imageUrl: scalar(row.imageUrl),
    videotime: scalar(row.length),
    flashUrl: scalar(row.playUrl),
    content: scalar(row.content),
    createdate: scalar(row.createDate),
  }
}

/** A delete or add counts as done only on `code` 200 with `success` true. */
export function changeSucceeded(body: unknown): boolean {
  return isRecord(body) && body.code === 200 && body.success === true
}

export interface FigureLine {
  label: string
  value: string
}
export interface FigureCard {
  heading: string
  lines: FigureLine[]
}

function figure(value: unknown, round = false): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  // Halves go upward: Math.round does exactly that (also for negative halves, toward +∞).
  return round ? Math.round(n) : n
}

/** The three cards of the study figures; a missing field shows 0. */
export function studyFigures(count: Row | undefined): FigureCard[] {
  const c = count ?? {}
  const line = (label: string, value: number, unit: string) => ({ label, value: `${value} ${unit}` })
  return [
    {
      heading: '个人学习',
      lines: [line('已学完课程', figure(c.finish), '个'), line('未学完课程', figure(c.unfinish), '个')],
    },
    { heading: '集中学习', lines: [line('集中学习次数', figure(c.focusstuday), '次')] },
    {
      heading: '统计',
      lines: [line('总积分', figure(c.scoreSum), '分'), line('总时长', figure(c.timeSum, true), '分钟')],
    },
  ]
}
