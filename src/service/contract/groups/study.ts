/*
 * Holds the request and answer checks for the study group: course lists, the member's own courses,
 * counts and saved progress. Requests are put together from a few shared fields, with the token
 * and paging fields spread in where a list takes both. Every answer is checked only for its outer
 * shape or envelope.
 */
import * as v from 'valibot'
import { envelope, listOf, record } from '../shapes'
import { NO_PARAMS, oneOf, pageNo, pageSize, recordId, request, text, token, whole } from '../fields'
import type { GroupContract } from '../group'

/**
 * May be left out, but a value that is given must be 1 or more: undefined passes, while 0 and an
 * empty text are refused.
 */
const courseId = v.optional(recordId)
/**
 * Length is the only limit, so an empty text passes and an 11-character one does not.
 */
const short = v.optional(text(10))
/**
 * Plain entries rather than a schema, so they can be spread into other requests. Where they are
 * spread they stand last, because entries follow the order in which the screens send the fields.
 */
const paged = { access_token: token, pageNo, pageSize }

/**
 * `reqLxyzStudyCoursewareList` names its paging fields itself, since the shared page size stops at
 * 100 and this list may ask for 2000. `progress` must be whole: 12 passes and 12.5 is refused.
 */
export const study = {
  reqHotList: {
    request: request({ status: short, params: short, choose_status: short, ...paged }),
    answer: envelope.objPage,
  },
  reqVideoDetail: {
    request: request({ access_token: token, poolId: courseId, infoId: courseId }),
    answer: record({ obj: listOf(v.unknown()) }), // read by position
  },
  reqSpecialList: { request: request(paged), answer: envelope.objList },
  reqSpecialDetail: {
    request: request({ status: short, choose_status: oneOf('ss', 'pc'), classify_id: courseId, category_id: courseId, ...paged }),
    answer: envelope.objPage,
  },
  /** The eleven fields of a course that an elective list adds to the member's own. */
  addSpecialCourseware: {
    request: request({
      access_token: token,
      status: short,
      title: v.optional(text(500)),
      score: v.optional(text(20)),
      type: v.optional(text(20)),
      poolId: recordId,
      imageUrl: v.optional(text(2000)),
      videotime: v.optional(text(20)),
      flashUrl: v.optional(text(2000)),
      content: v.optional(text(5000)),
      createdate: v.optional(text(40)),
    }),
    answer: envelope.plain,
  },
  delSpecialCourseware: { request: request({ access_token: token, id: recordId }), answer: envelope.plain },
  reqSelectSpecial: { request: NO_PARAMS, answer: envelope.objList },
  reqMySpecial: { request: request({ classify: short, state: short, ...paged }), answer: envelope.objPage },
  reqMySpecialWxw: { request: request({ classify: short, state: oneOf('u', 'f'), ...paged }), answer: envelope.objPage },
  reqStudyCount: { request: request({ access_token: token, status: short }), answer: envelope.objRecord },
  reqLxyzStudyCourseware: { request: NO_PARAMS, answer: envelope.objList },
  reqLxyzStudyCoursewareList: {
    request: request({ categoryId: courseId, pageNo, pageSize: v.optional(whole(1, 2000)) }),
    answer: envelope.objPage,
  },
  saveProgress: {
    request: request({ access_token: token, poolId: courseId, infoId: courseId, progress: whole(0, 1000000) }),
    answer: envelope.plain,
  },
} as const satisfies GroupContract<'study'>
