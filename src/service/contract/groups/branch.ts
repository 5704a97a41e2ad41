/*
 * Holds the request and answer checks for the branch group's operations: notices, branch
 * information, messages, study records and feedback. The notice list reuses the news group's list
 * schema, so a change to that schema changes this group too, and loading this module loads the
 * news one. The two message lists share one request schema.
 */
import * as v from 'valibot'
import { envelope, UNCHECKED } from '../shapes'
import { digits, matching, oneOf, pageNo, pageSize, recordId, request, text, token } from '../fields'
import type { GroupContract } from '../group'
import { portalList } from './news'

/**
 * The anchors matter because the piece only runs the pattern's test: without them a longer text
 * holding four digits would pass. 2024 and '2024' both fit, '24' does not.
 */
const year = matching(/^[0-9]{4}$/, '四位年份')

/** The message lists: the page, the member, the order, then (organisational life) the kind of entry. */
const messageList = request({
  pageNo,
  pageSize,
  user_id: text(40, 1),
  sortname: v.optional(oneOf('createdate', 'updatetime')),
  sort: v.optional(oneOf('desc', 'asc')),
  id: v.optional(text(40)),
  access_token: token,
})

/**
 * `satisfies` demands an entry for each operation of the group's rows while keeping the exact
 * schema types, from which callers' request and answer types are inferred. `status` takes 0 or '0'
 * and is received as a number, whereas `feedbackType` is received as text, since its values are
 * written as texts.
 */
export const branch = {
  reqNoticeList: { request: portalList, answer: envelope.portalPage },
  reqZzshData: { request: request({ access_token: token, pageNo, pageSize }), answer: UNCHECKED }, // no screen calls it
  reqzzshDetail: { request: request({ id: recordId, access_token: token }), answer: UNCHECKED }, // no screen calls it
  reqBranchInfo: { request: request({ access_token: token }), answer: envelope.objRecord },
  reqSwgkData: {
    request: request({ pageNo, pageSize, type: oneOf('0', '1', '2'), access_token: token }),
    answer: UNCHECKED, // raw text, parsed by its screen
  },
  // Disclosure ids have 19 digits: they travel as text.
  reqPublicDetail: { request: request({ id: digits, access_token: token }), answer: envelope.objRecord },
  reqInfoList: { request: messageList, answer: envelope.objPage },
  reqInfoDetail: { request: request({ id: recordId, access_token: token }), answer: envelope.objRecord },
  reqConcentratedStudy: { request: request({ access_token: token, year: v.optional(year) }), answer: UNCHECKED }, // no screen calls it
  reqPersonalStudy: {
    request: request({ pageNo, pageSize, classify: v.optional(text(10)), year, access_token: token }),
    answer: envelope.objPage,
  },
  upInfoState: { request: request({ id: digits, status: oneOf(0, 1), access_token: token }), answer: envelope.plain },
  reqFeedback: {
    request: request({
      feedbackId: text(40, 1),
      massageRemarkId: text(40, 1),
      access_token: token,
      feedbackType: oneOf('1', '2'),
      feedbackTypeName: oneOf('参加', '请假'),
    }),
    answer: envelope.plain,
  },
  reqBranchList: { request: messageList, answer: envelope.objPage },
} as const satisfies GroupContract<'branch'>
