/**
 * The study lists are variants of the shared `obj`-page family. They read no `code`: an answer
 * counts by its page alone, and one without a readable page is a failure.
 */
import { objPages, type PageReader } from '@/core/paging'
import { editData } from './rules'
import type { Row } from '@/service/types'

/** `reqHotList`, `reqMySpecial`, `reqMySpecialWxw` and the topic courses: finish on `hasNext` false. */
export function hasNextPages(): PageReader<Row> {
  return objPages<Row>({ readsCode: false, finishOn: 'hasNext' })
}

/** The category courses look at no flag: they ask until a page comes back empty. */
export function untilEmptyPages(): PageReader<Row> {
  return objPages<Row>({ readsCode: false, finishOn: 'emptyPage' })
}

/**
 * `reqSpecialList` answers a bare array in `obj` with no next-page flag: the first non-empty
 * answer finishes the list, and its topics are paired into rows of two.
 */
export function topicPairPages(): PageReader<Row[]> {
  const read = objPages<Row>({ readsCode: false, finishOn: 'firstPage', rows: 'obj' })
  return (outcome, pageNo) => {
    const step = read(outcome, pageNo)
    return step.kind === 'page' ? { ...step, rows: editData(step.rows) } : step
  }
}
