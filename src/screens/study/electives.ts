import { showConfirmDialog, showToast } from 'vant'
import { api } from '@/service/catalog'
import { bodyOf } from '@/service/http'
import type { PagedList } from '@/core/paging/usePagedList'
import { useCommonStore } from '@/core/store'
import { addCoursewareParams, changeSucceeded } from './rules'
import type { Row } from '@/service/types'

/** Adding a course of an elective list to the member's own courses; shared by both elective screens. */
export function useAddCourse(pager: PagedList<Row>) {
  const common = useCommonStore()
  return async function add(row: Row) {
    try {
      await showConfirmDialog({ message: '将此课件加入选修？' })
    } catch {
      return
    }
    const outcome = await api.study.addSpecialCourseware(addCoursewareParams(row, common.getToken()))
    if (!changeSucceeded(bodyOf(outcome))) return
    showToast('添加成功！')
    // That row object leaves this list; the next page number stays.
    pager.updateList((list) => list.filter((r) => r !== row))
  }
}
