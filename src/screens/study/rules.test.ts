/*
 * Feeds plain values to the pure study rules and compares whole results; nothing is mounted or
 * stubbed. The cases follow a course's data from choosing a tab and building the category tree,
 * through pictures and texts, to the request parameters and records handed on. Many inputs are
 * missing, empty or of the wrong type, since the rules take service data as `unknown` and must
 * answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  addCoursewareParams,
  categoryTree,
  chooseTab,
  courseContent,
  courseTitle,
  coursewarePlayback,
  editData,
  imageOf,
  pictureAt,
  savedProgress,
  studyFigures,
  videoDetailParams,
  type TabName,
} from './rules'

describe('tab choice', () => {
  // Where a stored text decides, the current tab differs from the expected one, so keeping the
  // current tab would fail. For "" and 0 the current tab is not the first, so falling back to the
  // first would fail as well.
  it.each<[unknown, TabName, TabName]>([
    ['推荐课程', '我的课程', '本月推荐'],
    ['专题学习', '本月推荐', '专题学习'],
    ['选择课程', '我的课程', '选择课程'],
    ['我的课程', '专题学习', '我的课程'],
    ['本月推荐', '我的课程', '本月推荐'],
    ['', '我的课程', '我的课程'],
    [0, '选择课程', '选择课程'],
  ])('stored %j on tab %s gives %s', (stored, current, expected) => {
    expect(chooseTab(stored, current)).toBe(expected)
  })
})

describe('category tree', () => {
  const c = (id: number, pid: number, name: string) => ({ id, pid, name, image: `/img/${id}.png` })

  it('keeps top-level categories in answer order with their direct children', () => {
    // Id 2 comes before id 1, which shows that labels follow the answer and are not sorted.
    // Category 22 comes last yet joins 21 under label 2, and 111 has `pid` 11, which is no label's
    // id, so it is dropped.
    const tree = categoryTree([c(2, 0, '党史'), c(21, 2, '故事'), c(1, 0, '理论'), c(11, 1, '创新'), c(111, 11, '辅导'), c(22, 2, '基地')])
    expect(tree.map((l) => [l.name, l.id, l.list.map((s) => s.name)])).toEqual([
      ['党史', 2, ['故事', '基地']],
      ['理论', 1, ['创新']],
    ])
  })

  it('a sub-category of a sub-category is shown nowhere', () => {
    // Names of labels and of their children are gathered together, so the category must be missing
    // at both levels.
    const names = categoryTree([c(1, 0, '理论'), c(11, 1, '创新'), c(111, 11, '辅导')]).flatMap((l) => [l.name, ...l.list.map((s) => s.name)])
    expect(names).not.toContain('辅导')
  })

  // 微课 has `pid` 50, but children are collected only for labels that were kept; leaving out
  // category 50 therefore drops it too.
  it.each([
    ['only "专题课件" (with children)', [c(50, 0, '专题课件'), c(57, 50, '微课')]],
    ['no array', null],
    ['an empty array', []],
  ])('%s gives no labels', (_name, obj) => {
    expect(categoryTree(obj)).toEqual([])
  })
})

describe('topic pairing', () => {
  it.each([
    [7, [2, 2, 2, 1]],
    [2, [2]],
    [1, [1]],
    [0, []],
  ])('%i topics give rows of %j', (n, sizes) => {
    const topics = Array.from({ length: n }, (_, i) => ({ id: i }))
    // Seven topics are cut at 0, 2, 4 and 6, the last cut holding one. With none the loop does not
    // run, so there is no empty row.
    const rows = editData(topics)
    expect(rows.map((r) => r.length)).toEqual(sizes)
    // Flattening the rows back must give the input, so no topic is lost, repeated or moved.
    expect(rows.flat()).toEqual(topics)
  })
})

describe('picture choice', () => {
  it.each([
    ['first of two', '/a.png,/b.png', 0, '/a.png'],
    ['second of two', '/a.png,/b.png', 1, '/b.png'],
    ['first of one (recommended course)', '/a.png', 0, '/a.png'],
    ['second of one (own course: no picture)', '/a.png', 1, ''],
    ['missing imageUrl', undefined, 0, ''],
    ['empty imageUrl', '', 0, ''],
  ])('course imageUrl, %s', (_name, imageUrl, index, expected) => {
    // The expected addresses are the bare paths, so these cases rely on `ipWitch` leaving such a
    // path unchanged under the test's settings.
    expect(pictureAt(imageUrl, index)).toBe(expected)
  })

  it.each([
    ['grid: second of two images', [{ imageUrl: '/1.png' }, { imageUrl: '/2.png' }], 1, '/2.png'],
    ['grid: one image gives none', [{ imageUrl: '/1.png' }], 1, ''],
    ['courseware screen: first image', [{ imageUrl: '/1.png' }], 0, '/1.png'],
    ['courseware screen: no images', [], 0, ''],
    ['images missing', undefined, 0, ''],
  ])('video item %s', (_name, images, index, expected) => {
    // Here the address passes through `pictureAddress` after `ipWitch`, and both must leave these
    // paths as they are.
    expect(imageOf(images, index)).toBe(expected)
  })

  it.each([
    [{ title: 'T', name: 'N', content: 'C' }, 'T', 'C'],
    [{ name: 'N' }, 'N', '暂无'],
    [{}, '暂无', '暂无'],
    ['', '暂无', '暂无'],
  ] as const)('title and introduction of %j', (course, title, content) => {
    // `title` wins over `name` when both are there. The course itself may be "", which gives the
    // placeholder for both texts.
    expect([courseTitle(course), courseContent(course)]).toEqual([title, content])
  })
})

describe('reqVideoDetail parameters', () => {
  // `id` 9 and `infoId` 7 differ so that a value taken from the wrong field shows up in the
  // result.
  it.each([
    ['a recommended course sends poolId only', { coursewareType: 'bxkj', id: 9, infoId: 7 }, { access_token: 't', poolId: 9 }],
    ['an own course sends its infoId only', { coursewareType: 'xxkj', id: 9, infoId: 7 }, { access_token: 't', infoId: 7 }],
    ['an own course without infoId sends its id as infoId', { coursewareType: 'xxkj', id: 9 }, { access_token: 't', infoId: 9 }],
  ] as const)('%s', (_name, course, expected) => {
    expect(videoDetailParams({ ...course }, 't')).toEqual(expected)
  })

  it.each([
    ['two elements', { obj: [{}, { currentProgress: 120 }] }, { progress: 120 }],
    ['one element', { obj: [{}] }, undefined],
    ['a second element that is no record', { obj: [{}, null] }, undefined],
    ['no obj', { code: 500 }, undefined],
    ['no body', undefined, undefined],
  ])('saved position from an answer with %s', (_name, body, expected) => {
    // The position comes wrapped in an object so that a bare undefined can mean an unusable
    // answer; a record without `currentProgress` would give `{ progress: undefined }` instead.
    expect(savedProgress(body)).toEqual(expected)
  })
})

describe('records handed on', () => {
  it('the courseware playback record has its fields in order', () => {
    const item = { name: 'N', title: 'T', length: 300, imageUrl: '/i.png', createTime: '2024-01-02', playPath: '/v.webm' }
    const record = coursewarePlayback(item, undefined)
    // Comparing entries checks field order, which `toEqual` on the objects would ignore, and
    // requires `infoid` to be present even though its value is undefined. The item carries both
    // `name` and `title`, and the record's title must be the `name`.
    expect(Object.entries(record)).toEqual([
      ['coursewareType', 'zxkj'],
      ['saveBut', false],
      ['title', 'N'],
      ['score', ''],
      ['infoid', undefined],
      ['poolId', ''],
      ['videotime', 300],
      ['imageUrl', '/i.png'],
      ['type', 'app'],
      ['classify', ''],
      ['collective', ''],
      ['createDate', '2024-01-02'],
      ['content', ''],
      ['flashUrl', '/v.webm'],
      ['playUrl', '/v.webm'],
      ['progress', ''],
      ['showCode', 1],
    ])
  })

  it('adding a course sends the eleven parameters from the row', () => {
    // `extra` must not reach the request, and `imageUrl` goes out whole, both addresses included,
    // not cut at the comma.
    const row = { id: 5, name: 'N', imageUrl: '/a,/b', score: 3, length: 600, playUrl: '/p', content: 'C', createDate: '2024-05-06', extra: 'x' }
    expect(addCoursewareParams(row, 't')).toEqual({
      access_token: 't',
      status: 'A',
      title: 'N',
      score: 3,
      type: '选修',
      poolId: 5,
      imageUrl: '/a,/b',
      videotime: 600,
      flashUrl: '/p',
      content: 'C',
      createdate: '2024-05-06',
    })
  })
})

describe('study figures', () => {
  // Flattens the three cards into five strings in display order: finished, unfinished, group
  // sessions, score, time.
  const values = (count: Record<string, unknown> | undefined) => studyFigures(count).flatMap((c) => c.lines.map((l) => l.value))

  // Only `timeSum` is rounded: 90.5 gives 91 and 90.4 gives 90. A missing field reads as 0 and
  // keeps its unit.
  it.each([
    ['no stored count', undefined, ['0 个', '0 个', '0 次', '0 分', '0 分钟']],
    ['an empty record', {}, ['0 个', '0 个', '0 次', '0 分', '0 分钟']],
    ['timeSum 90.5 rounds up', { finish: 3, unfinish: 2, focusstuday: 4, scoreSum: 12, timeSum: 90.5 }, ['3 个', '2 个', '4 次', '12 分', '91 分钟']],
    ['timeSum 90.4 rounds down', { finish: 0, timeSum: 90.4 }, ['0 个', '0 个', '0 次', '0 分', '90 分钟']],
  ])('%s', (_name, count, expected) => {
    expect(values(count)).toEqual(expected)
  })

  it('labels the cards as the member sees them', () => {
    // An empty record is enough here, as headings and labels do not depend on the figures.
    expect(studyFigures({}).map((c) => [c.heading, c.lines.map((l) => l.label)])).toEqual([
      ['个人学习', ['已学完课程', '未学完课程']],
      ['集中学习', ['集中学习次数']],
      ['统计', ['总积分', '总时长']],
    ])
  })
})
