/*
 * Fills the study tables: categories, topics, courses, videos, and the electives and progress of
 * some accounts. Courses are added through one closure that hands out ids and returns them, and
 * the returned lists later decide which courses the accounts have chosen or watched. That is why
 * accounts come last, once the course rows and their lengths exist. Lengths and creation times
 * draw on a generator with a fixed seed, so the order of the inserts is part of the result.
 */
import type { Db } from '../db.ts'
import { photoAddress } from '../photos.ts'
import { ACCOUNT_IDS } from './accounts.ts'
import { daysBefore, seededRandom } from './random.ts'
import { COURSE_TITLES } from './texts.ts'

/**
 * Courses and videos alike play this one file, whatever length their row states.
 */
export const VIDEO_PATH = '/demo-assets/video/course.webm'

/** Video categories behind the "学习课件" entries of the "两学一做" column. */
export const VIDEO_CATEGORIES = { large: 57, normal: 58, empty: 59, small: 60 } as const
export const LARGE_CATEGORY_SIZE = 2105

/**
 * Must be the first topic: the loop that fills the other topics starts at 2.
 */
export const TOPIC_OF_25 = 1
export const CATEGORY_OF_25 = 11
/** A sub-category that holds no course: its list's first page comes back empty. */
export const EMPTY_CATEGORY = 63

/**
 * Ids are given by hand and children name their parent by nesting. The course loop in seedStudy
 * walks this list, so a child added here also gets courses.
 */
const TOP_CATEGORIES = [
  { id: 1, name: '理论学习', children: [[11, '党的创新理论'], [12, '经典著作导读'], [13, '形势与政策']] },
  { id: 2, name: '党史教育', children: [[21, '党史故事'], [22, '红色基地']] },
  { id: 3, name: '党纪党规', children: [[31, '党章学习'], [32, '纪律处分条例'], [33, '廉洁教育']] },
  { id: 4, name: '业务知识', children: [[41, '党务工作实务'], [42, '组织生活规范']] },
  { id: 5, name: '先进典型', children: [[51, '时代楷模']] },
  { id: 6, name: '基层治理', children: [[61, '社区治理'], [62, '乡村振兴']] },
] as const

/**
 * A topic's id is its position plus one, so new names belong at the end.
 */
const TOPICS = ['学习贯彻党的二十大精神', '党史学习教育', '“两学一做”专题', '全面从严治党', '基层党建创新', '红色家风', '乡村振兴专题'] as const

/** Course pictures are stills and photos, as a content service stores them. */
function img(kind: string, n: number): string {
  return photoAddress(kind, n)
}

/** Courses show two, one or no pictures, in turn. */
function imageUrlFor(id: number): string | null {
  // By the remainder of the id by six: 0, 3 and 5 give two pictures, 1 and 4 give one, 2 gives
  // none. So 1002 has pictures 2004 and 2005, 1003 has 2006, and 1004 has null. Doubling the id
  // keeps the numbers of neighbouring courses apart.
  switch (id % 3) {
    case 0:
      return `${img('course', id * 2)},${img('course', id * 2 + 1)}`
    case 1:
      return img('course', id * 2)
    default:
      return id % 6 === 2 ? null : `${img('course', id * 2)},${img('course', id * 2 + 1)}`
  }
}

export function seedStudy(db: Db, at: Date): void {
  // A fixed seed repeats the same draws on each run. A course takes two draws, length first and
  // then minutes, so adding one in the middle changes the values of those after it.
  const rand = seededRandom(515)
  const cat = db.prepare('INSERT INTO categories (id, pid, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  let sort = 0
  for (const top of TOP_CATEGORIES) {
    cat.run(top.id, 0, top.name, img('category', top.id), sort++)
    for (const [id, name] of top.children) cat.run(id, top.id, name, img('category', id), sort++)
  }
  // A grandchild: the category tree shows two levels only.
  cat.run(111, 11, '党的创新理论·专题辅导', img('category', 111), sort++)
  // Kept out of TOP_CATEGORIES on purpose of the data: the course loop never reaches it, so it
  // stays empty.
  cat.run(EMPTY_CATEGORY, 6, '网络党建', img('category', EMPTY_CATEGORY), sort++)
  // "专题课件" is left out of the category tabs; its children are the courseware video categories.
  cat.run(50, 0, '专题课件', img('category', 50), sort++)
  cat.run(VIDEO_CATEGORIES.large, 50, '“两学一做”专题课件', img('category', 57), sort++)
  cat.run(VIDEO_CATEGORIES.normal, 50, '合格党员微课', img('category', 58), sort++)
  // This category is absent from the sizes list further down and so gets no videos.
  cat.run(VIDEO_CATEGORIES.empty, 50, '党章党规微课堂', img('category', 59), sort++)
  cat.run(VIDEO_CATEGORIES.small, 50, '系列讲话学习', img('category', 60), sort++)

  const topic = db.prepare('INSERT INTO study_topics (id, name, image, sort) VALUES (?, ?, ?, ?)')
  TOPICS.forEach((name, i) => topic.run(i + 1, name, img('topic', i + 1), i))

  const course = db.prepare(
    `INSERT INTO courses (id, name, image_url, length, create_date, score, play_url, content, recommended, topic_id, category_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let id = 1001
  // Adds one course under the current id. Topic and category may both be null, as for the
  // recommended ones, which also keep the bare title without a lecture number.
  const addCourse = (recommended: boolean, topicId: number | null, categoryId: number | null, n: number) => {
    const title = COURSE_TITLES[(id * 7) % COURSE_TITLES.length] ?? '党员教育课程'
    const name = n > 0 && !recommended ? `${title}（第${n}讲）` : title
    // Gives 600 to 2999, as the draw stays below 1. The fixed progress values near the end rely on
    // the lower bound.
    const length = 600 + Math.floor(rand() * 2400)
    course.run(
      id,
      name,
      imageUrlFor(id),
      length,
      daysBefore(at, 5 + (id % 90), Math.floor(rand() * 600)),
      [1, 2, 3, 5][id % 4] ?? 1,
      VIDEO_PATH,
      `本课程围绕“${title}”展开，结合基层党建工作实际，帮助党员干部学懂弄通做实。`,
      recommended ? 1 : 0,
      topicId,
      categoryId,
      id,
    )
    // Returns the id just used and then moves on. In all, ids 1001 to 1163 are handed out.
    return id++
  }
  const recommended: number[] = []
  for (let i = 0; i < 25; i++) recommended.push(addCourse(true, null, null, 0))
  const topicCourses: number[] = []
  for (let i = 0; i < 25; i++) topicCourses.push(addCourse(false, TOPIC_OF_25, null, i + 1))
  // Sizes grow with the topic: topic 2 gets 4 courses and topic 7 gets 9.
  for (let t = 2; t <= TOPICS.length; t++) for (let i = 0; i < 2 + t; i++) addCourse(false, t, null, i + 1)
  const categoryCourses: number[] = []
  for (let i = 0; i < 25; i++) categoryCourses.push(addCourse(false, null, CATEGORY_OF_25, i + 1))
  for (const top of TOP_CATEGORIES) {
    for (const [cid] of top.children) if (cid !== CATEGORY_OF_25) for (let i = 0; i < 4; i++) addCourse(false, null, cid, i + 1)
  }
  addCourse(false, null, 111, 1)

  // ppm-video items: 0, 1 or 2 pictures each.
  const video = db.prepare(
    `INSERT INTO videos (id, category_id, name, title, content, length, image_url, images, create_time, play_path, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let vid = 700001
  const sizes: [number, number][] = [
    [VIDEO_CATEGORIES.large, LARGE_CATEGORY_SIZE],
    [VIDEO_CATEGORIES.normal, 12],
    [VIDEO_CATEGORIES.small, 5],
  ]
  for (const [categoryId, count] of sizes) {
    for (let i = 0; i < count; i++) {
      // In each run of five, the first three videos have two pictures, the fourth none and the
      // fifth one. With none, image_url becomes an empty string and images an empty JSON list.
      const pictures = i % 5 === 3 ? 0 : i % 5 === 4 ? 1 : 2
      // The first is the courseware screen's wide picture, the second the grid's thumbnail.
      const images = Array.from({ length: pictures }, (_, k) => ({ imageUrl: img(k === 0 ? 'video' : 'thumb', vid * 2 + k) }))
      const name = `${COURSE_TITLES[(i * 3 + categoryId) % COURSE_TITLES.length]} 微课${i + 1}`
      video.run(
        vid,
        categoryId,
        name,
        name,
        `微课${i + 1}：${COURSE_TITLES[(i + categoryId) % COURSE_TITLES.length]}要点讲解。`,
        180 + ((i * 37) % 900),
        images[0]?.imageUrl ?? '',
        JSON.stringify(images),
        daysBefore(at, 10 + (i % 300)),
        VIDEO_PATH,
        i,
      )
      vid++
    }
  }

  // The member's electives and progress; the quiet member has none.
  const elective = db.prepare('INSERT INTO electives (account_id, course_id, created_at) VALUES (?, ?, ?)')
  // Selecting from courses means an unknown course id inserts no row and raises no error. The
  // course id is bound last, after the values.
  const progress = db.prepare('INSERT INTO progress (account_id, course_id, seconds, finished, updated_at) SELECT ?, id, ?, ?, ? FROM courses WHERE id = ?')
  // Finished courses store their full length as the seconds watched. An unknown id would throw
  // here, so the courses must already be inserted.
  const lengthOf = (cid: number) => (db.prepare('SELECT length FROM courses WHERE id = ?').get(cid) as { length: number }).length
  const member = ACCOUNT_IDS.member
  // Seven not started, three started, two finished.
  const chosen = [...topicCourses.slice(0, 6), ...categoryCourses.slice(0, 6)]
  chosen.forEach((cid, i) => elective.run(member, cid, daysBefore(at, 30 - i)))
  // Positions 7 to 9 get 137, 348 and 559 seconds, all under the shortest possible length of 600,
  // so they are truly unfinished. Positions 0 to 6 get no progress row.
  chosen.slice(7, 10).forEach((cid, i) => progress.run(member, 137 + i * 211, 0, daysBefore(at, 3 + i), cid))
  chosen.slice(10).forEach((cid, i) => progress.run(member, lengthOf(cid), 1, daysBefore(at, 1 + i), cid))
  // Recommended courses: five finished, two started.
  recommended.slice(0, 5).forEach((cid, i) => progress.run(member, lengthOf(cid), 1, daysBefore(at, 8 + i), cid))
  // Gives 95 and 495 seconds, again below the shortest course.
  recommended.slice(5, 7).forEach((cid, i) => progress.run(member, 95 + i * 400, 0, daysBefore(at, 2 + i), cid))
  // The alliance account and the initial-password member have a little of everything.
  for (const account of [ACCOUNT_IDS.alliance, ACCOUNT_IDS.initialPassword]) {
    // Position 10 lies outside the first six that the member chose. The fallback to 0 satisfies
    // the type check; both lists hold 25 courses.
    elective.run(account, topicCourses[10] ?? 0, daysBefore(at, 12))
    elective.run(account, categoryCourses[10] ?? 0, daysBefore(at, 11))
    progress.run(account, 300, 0, daysBefore(at, 4), recommended[0] ?? 0)
  }
}
