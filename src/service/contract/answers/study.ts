/*
 * Maps each study operation to the schema its 200 answer must fit; the catalogue turns a misfit
 * into malformed. The video detail takes list elements of any kind, where a plain listOf() insists
 * on records.
 */
import * as v from 'valibot'
import { envelope, listOf, record, type GroupAnswers } from '../shapes'

export const study = {
  reqHotList: envelope.objPage,
  reqVideoDetail: record({ obj: listOf(v.unknown()) }), // read by position
  reqSpecialList: envelope.objList,
  reqSpecialDetail: envelope.objPage,
  addSpecialCourseware: envelope.plain,
  delSpecialCourseware: envelope.plain,
  reqSelectSpecial: envelope.objList,
  reqMySpecial: envelope.objPage,
  reqMySpecialWxw: envelope.objPage,
  reqStudyCount: envelope.objRecord,
  reqLxyzStudyCourseware: envelope.objList,
  reqLxyzStudyCoursewareList: envelope.objPage,
  saveProgress: envelope.plain,
} as const satisfies GroupAnswers<'study'>
