/*
 * Mounts the study figures screen over a fresh Pinia, with or without a stored count, and compares
 * the text of its cells in display order.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen } from '@/testing/mount'
import { useOtherStore } from '@/core/store'
import StudyCount from './StudyCount.vue'

async function open(count?: Record<string, unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Filled before mounting; without an argument the store keeps its initial state, which the zero
  // case relies on.
  if (count) useOtherStore().setStudyCount(count)
  const { wrapper } = await mountScreen(StudyCount, { at: '/studycount', token: 'tok', pinia })
  return wrapper.findAll('.van-cell').map((c) => c.text())
}

describe('study figures screen', () => {
  it('shows the count the personal centre stored', async () => {
    // Fractional minutes appear whole: a timeSum of 90.5 reads 91.
    expect(await open({ finish: 3, unfinish: 2, focusstuday: 1, scoreSum: 14, timeSum: 90.5 })).toEqual([
      '已学完课程3 个',
      '未学完课程2 个',
      '集中学习次数1 次',
      '总积分14 分',
      '总时长91 分钟',
    ])
  })

  it('shows 0 everywhere before the personal centre was visited', async () => {
    expect(await open()).toEqual(['已学完课程0 个', '未学完课程0 个', '集中学习次数0 次', '总积分0 分', '总时长0 分钟'])
  })
})
