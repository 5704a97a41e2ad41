/*
 * Mounts the paged list component over canned page answers and counts the rows in the DOM as
 * animation frames are drawn. A helper wires the real paging composable and reader to an in-memory
 * fetch, so a test starts a page with the pager, lets promises settle, then reads the row count
 * and the page numbers asked for. The stepped tests hold the frames first and release them one by
 * one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import HpEmpty from '@/core/shell/HpEmpty.vue'
import { holdFrames } from '@/testing/frames'
import type { HttpOutcome } from '@/service/http'
import PagedList from './PagedList.vue'
import { usePagedList } from './usePagedList'
import { portalPages } from './readers'

const page = (from: number, count: number, totalPage: number): HttpOutcome<unknown> => ({
  kind: 'body',
  ok: true,
  status: 200,
  body: { data: Array.from({ length: count }, (_, i) => `row ${from + i}`), totalPage },
})

/** A list over pages of plain texts; `pages[n - 1]` answers page n. */
function listOf(pages: HttpOutcome<unknown>[], rowsPerStep?: number) {
  const asked: number[] = []
  const pager = usePagedList<string>({
    fetchPage: (pageNo) => {
      asked.push(pageNo)
      // Looked up at call time, so a test can swap an entry before a refresh. A page past the
      // given ones has no rows, which the reader takes as the end of the list.
      return Promise.resolve(pages[pageNo - 1] ?? page(0, 0, 1))
    },
    read: portalPages<string>(),
  })
  const Host = defineComponent({
    render: () => h(PagedList<string>, { pager, rowsPerStep }, { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row) }),
  })
  const wrapper = mount(Host, { global: { components: { 'hp-empty': HpEmpty } }, attachTo: document.body })
  const rows = () => wrapper.findAll('.row').length
  return { pager, wrapper, asked, rows }
}

describe('paged list drawn in steps', () => {
  it('draws a page as it comes when no step is set', async () => {
    const { pager, rows } = listOf([page(1, 10, 1)])
    pager.onLoad()
    await flushPromises()
    expect(rows()).toBe(10)
  })

  it('draws the rows a batch a frame, neither ending nor asking for more before the last is drawn', async () => {
    const frames = holdFrames()
    const { pager, wrapper, asked, rows } = listOf([page(1, 7, 1)], 3)
    pager.onLoad()
    await flushPromises()
    const seen: string[] = []
    for (let frame = 0; frame < 4; frame++) {
      // Read before the frame is drawn, so the first entry is the moment after the answer arrived:
      // 7 rows in steps of 3 give 0, 3, 6, then 7 with the end text.
      seen.push(`${rows()}${wrapper.text().includes('没有更多了') ? ' end' : ''}`)
      frames.draw()
      await flushPromises()
    }
    expect(seen).toEqual(['0', '3', '6', '7 end'])
    expect(asked).toEqual([1])
  })

  it('draws a later page after the drawn rows, in steps, and a refresh to fewer rows at once', async () => {
    const frames = holdFrames()
    const pages = [page(1, 4, 2), page(5, 4, 2)]
    const { pager, asked, rows } = listOf(pages, 3)
    pager.onLoad()
    await flushPromises()
    const seen: number[] = []
    // Here the count follows each frame. Page 1 takes two frames (3, 4), page 2 two more (7, 8),
    // and the fifth shows that nothing is added after totalPage 2 is reached.
    for (let frame = 0; frame < 5; frame++) {
      frames.draw()
      await flushPromises()
      seen.push(rows())
    }
    // Page 1 drawn, its end in view: the list asks for page 2 itself, whose rows follow in steps.
    expect(seen).toEqual([3, 4, 7, 8, 8])
    expect(asked).toEqual([1, 2])
    pages[0] = page(1, 2, 1)
    pager.onRefresh()
    await flushPromises()
    expect(rows()).toBe(2)
    expect(asked).toEqual([1, 2, 1])
  })
})
