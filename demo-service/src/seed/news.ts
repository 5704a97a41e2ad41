import type { Db } from '../db.ts'
import { PHOTO_SIZES, photoAddress } from '../photos.ts'
import { outsidePath } from '../outsidePages.ts'
import { ACCOUNT_IDS } from './accounts.ts'
import { daysBefore, pick, seededRandom } from './random.ts'
import { LXYZ_STUDY_TITLES, MODEL_NAMES, NEWS_ACTIONS, NOTICE_TITLES, PARAGRAPHS, PLACES, THEORY_TITLES } from './texts.ts'

/** Lists of the portal content service: path family, site and node, as the screens ask for them. */
export const FEEDS = {
  headlines: 'children:1:107',
  theory: 'children:4:109',
  grassroots: 'children:5:109',
  carousel: 'infos:1:107',
  recommended: 'infos:78:280',
  notices: 'mixed:1:108',
  lxyzEntry: 'mixed:75:310',
  lxyzNotice: 'mixed:75:267',
  lxyzFocus: 'mixed:75:268',
  lxyzActivities: 'mixed:75:269',
  lxyzModels: 'mixed:75:270',
  lxyzCourseware: 'mixed:75:271',
} as const

/** Feeds whose answers carry no `totalPage`: the list ends only on an empty page. */
export const FEEDS_WITHOUT_TOTAL_PAGE: ReadonlySet<string> = new Set([FEEDS.grassroots])

/** The courseware entries that lead to video categories (see the study seed). */
export const COURSEWARE_DETAIL_IDS = ['23096', '23095', '23093', '23092'] as const

export const FIRST_INFO_ID = 10001

interface Article {
  title: string
  fullTitle?: string
  description?: string
  smallImageUrl?: string
  hyperlinks?: string | null
  tagKeywords?: string | null
  text?: string | null
  clobText?: string | null
  detailId?: number
}

/** The items' pictures are photos, as an editor uploads them. */
function img(kind: string, n: number): string {
  return photoAddress(kind, n)
}

/** An article's picture as an editor's tool writes it: with its size, so the page keeps its place. */
function articlePicture(n: number): string {
  const { width, height } = PHOTO_SIZES.article!
  return `<p style="text-align:center"><img src="${img('article', n)}" width="${width}" height="${height}" alt=""></p>`
}

function body(rand: () => number, infoId: number, withVideo: boolean): string {
  const parts: string[] = []
  const count = 3 + Math.floor(rand() * 3)
  for (let i = 0; i < count; i++) {
    parts.push(`<p>${pick(rand, PARAGRAPHS)}</p>`)
    if (i === 0) parts.push(articlePicture(infoId * 10 + 1))
    if (i === 2) parts.push(articlePicture(infoId * 10 + 2))
  }
  if (withVideo) parts.push('<p><video src="/demo-assets/video/lesson.webm" controls width="640" height="360"></video></p>')
  parts.push(`<p style="text-align:right">（来源：Tolvaro党建 通讯员 ${pick(rand, ['林晓', '陈思', '王磊', '周婷', '吴昊'])}）</p>`)
  return parts.join('\n')
}

export function seedNews(db: Db, at: Date): void {
  const rand = seededRandom(20240701)
  const insert = db.prepare(
    `INSERT INTO articles (info_id, feed, detail_id, site_number, node_id, sort, title, full_title, description,
       small_image_url, publish_date, views, hyperlinks, tag_keywords, text, clob_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let nextId = FIRST_INFO_ID
  const ids: Record<string, number[]> = {}
  const add = (feed: string, sort: number, a: Article): number => {
    const infoId = nextId++
    const [, site, node] = feed.split(':')
    const description = a.description ?? `${a.title}。${pick(rand, PARAGRAPHS).slice(0, 40)}……`
    insert.run(
      infoId,
      feed,
      a.detailId ?? 500000 + infoId,
      Number(site),
      Number(node),
      sort,
      a.title,
      a.fullTitle ?? a.title,
      description,
      a.smallImageUrl ?? img('news', infoId),
      daysBefore(at, sort * 1.3 + 0.2, Math.floor(rand() * 600)),
      Math.floor(rand() * 3000) + 12,
      a.hyperlinks === undefined ? null : a.hyperlinks,
      a.tagKeywords === undefined ? null : a.tagKeywords,
      a.text === undefined ? body(rand, infoId, infoId % 7 === 0) : a.text,
      a.clobText === undefined ? null : a.clobText,
    )
    ;(ids[feed] ??= []).push(infoId)
    return infoId
  }

  // 时政要闻: four pages; one article with an empty body.
  for (let i = 0; i < 34; i++) {
    const title = `${PLACES[i % PLACES.length]}${NEWS_ACTIONS[(i * 5) % NEWS_ACTIONS.length]}`
    add(FEEDS.headlines, i, { title, text: i === 3 ? '' : undefined })
  }
  // 党建理论: three pages.
  for (let i = 0; i < 23; i++) {
    const t = THEORY_TITLES[i % THEORY_TITLES.length] ?? ''
    add(FEEDS.theory, i, { title: i < THEORY_TITLES.length ? t : `${t}（${Math.floor(i / THEORY_TITLES.length) + 1}）`, fullTitle: i % 4 === 0 ? '' : undefined })
  }
  // 基层党建: its answers carry no totalPage.
  for (let i = 0; i < 17; i++) {
    add(FEEDS.grassroots, i, { title: `${PLACES[(i + 3) % PLACES.length]}党组织${NEWS_ACTIONS[(i * 7 + 2) % NEWS_ACTIONS.length]}` })
  }
  // Carousel: five slides.
  const slides = ['奋进新征程 建功新时代', '学习贯彻党的二十大精神', '党建引领基层治理', '我为群众办实事', '传承红色基因 赓续精神血脉']
  slides.forEach((title, i) => add(FEEDS.carousel, i, { title, smallImageUrl: img('slide', i + 1) }))
  // Notices: two pages.
  NOTICE_TITLES.forEach((title, i) => add(FEEDS.notices, i, { title, smallImageUrl: img('notice', i + 1) }))
  // Recommend tab: some items open an outside page, some an article (hyperlinks "" or missing).
  for (let i = 0; i < 24; i++) {
    const outside = i % 3 === 1
    add(FEEDS.recommended, i, {
      title: outside ? `【专题网页】${slides[i % slides.length]}` : `${PLACES[(i + 5) % PLACES.length]}${NEWS_ACTIONS[(i * 3 + 1) % NEWS_ACTIONS.length]}`,
      smallImageUrl: img('recom', i + 1),
      hyperlinks: outside ? outsidePath('topic', `${slides[i % slides.length]}专题`) : i % 3 === 2 ? '' : undefined,
    })
  }
  // The "两学一做" column.
  add(FEEDS.lxyzEntry, 0, { title: '“两学一做”学习教育专栏', smallImageUrl: img('column', 1) })
  add(FEEDS.lxyzNotice, 0, {
    title: '关于在全体党员中开展“学党章党规、学系列讲话，做合格党员”学习教育的通知',
    clobText:
      '<p>各基层党组织：</p><p>为推动全面从严治党向基层延伸，经研究，决定在全体党员中开展“学党章党规、学系列讲话，做合格党员”学习教育。现将有关事项通知如下。</p>' +
      '<p><strong>一、学习内容。</strong>以尊崇党章、遵守党规为基本要求，以用习近平新时代中国特色社会主义思想武装头脑为根本任务。</p>' +
      articlePicture(2671) +
      '<p><strong>二、方法步骤。</strong>坚持以学为基础、以做为关键，把学习教育融入日常、抓在经常。</p><p><strong>三、组织领导。</strong>各级党组织书记要履行第一责任人职责，加强督促指导。</p>',
  })
  for (let i = 0; i < 22; i++) {
    add(FEEDS.lxyzFocus, i, { title: `${LXYZ_STUDY_TITLES[i % LXYZ_STUDY_TITLES.length]}${i >= LXYZ_STUDY_TITLES.length ? '（续）' : ''}` })
  }
  for (let i = 0; i < 31; i++) {
    add(FEEDS.lxyzActivities, i, { title: `${PLACES[(i + 1) % PLACES.length]}${NEWS_ACTIONS[(i * 11 + 4) % NEWS_ACTIONS.length]}` })
  }
  // 先进典型: a single page, so its answer reports totalPage 1.
  MODEL_NAMES.slice(0, 8).forEach((name, i) =>
    add(FEEDS.lxyzModels, i, { title: `先进典型：${name}同志的感人事迹`, smallImageUrl: i === 4 ? '' : undefined }),
  )
  // 学习课件: seven entries (the last row holds one); four lead to video categories.
  const ware = [
    { fullTitle: '“两学一做”专题课件（一）', detailId: 23096, tagKeywords: '/ppm-video/pages/list.html?categoryId=57' },
    // An outside address that still names the video category: its detailId leads to the list.
    { fullTitle: '“两学一做”专题课件（二）', detailId: 23095, tagKeywords: `${outsidePath('courseware', '“两学一做”专题课件（二）')}&from=app&categoryId=58` },
    { fullTitle: '党章党规微课堂', detailId: 23093, tagKeywords: '/ppm-video/pages/list.html?categoryId=59' },
    { fullTitle: '系列讲话学习课件', detailId: 23092, tagKeywords: '/ppm-video/pages/list.html?categoryId=60' },
    { fullTitle: '合格党员标准解读（外部课件）', tagKeywords: outsidePath('courseware', '合格党员标准解读') },
    { fullTitle: '学习课件使用说明', tagKeywords: '' },
    { fullTitle: '“两学一做”知识问答', tagKeywords: null },
  ]
  ware.forEach((w, i) =>
    add(FEEDS.lxyzCourseware, i, { title: w.fullTitle, fullTitle: w.fullTitle, detailId: w.detailId, tagKeywords: w.tagKeywords, smallImageUrl: img('ware', i + 1) }),
  )

  // Favourites of the seeded members (the quiet member has none): topics are made as the detail screen would.
  const topic = db.prepare(
    `INSERT INTO topics (site_code, source_id, title, image_url, note)
     SELECT 'QR_SCAPP', CAST(info_id AS TEXT), title, small_image_url, description FROM articles WHERE info_id = ?`,
  )
  const fav = db.prepare('INSERT INTO favorites (account_id, topic_id, created_at) VALUES (?, ?, ?)')
  const headlineIds = ids[FEEDS.headlines] ?? []
  const favourites = [...headlineIds.slice(0, 8), ...(ids[FEEDS.theory] ?? []).slice(0, 5)]
  favourites.forEach((infoId, i) => {
    const topicId = Number(topic.run(infoId).lastInsertRowid)
    fav.run(ACCOUNT_IDS.member, topicId, at.getTime() - i * 3_600_000)
    if (i < 3) fav.run(ACCOUNT_IDS.alliance, topicId, at.getTime() - i * 3_600_000)
  })
}
