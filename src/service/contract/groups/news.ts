/*
 * Holds the request and answer checks for two kinds of news operation: content-service lists and
 * articles, and the comment service's topics and favourites. The lists share one request schema,
 * which another group imports as well. It requires the site and node numbers but accepts a record
 * with neither page field.
 */
import * as v from 'valibot'
import { envelope, UNCHECKED } from '../shapes'
import { oneOf, pageSize, request, text, token, whole } from '../fields'
import type { GroupContract } from '../group'

/**
 * Up to this bound each whole number is held exactly. The text 9007199254740993 rounds to
 * 9007199254740992 when read as a number, which is still above the bound, so it is refused.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER

/** A content-service list: the column, then its page, named `pageNo` or `page` by the list. */
export const portalList = request({
  siteNumber: whole(0, 100000),
  nodeId: whole(0, 10000000),
  pageNo: v.optional(whole(1, 100000)),
  page: v.optional(whole(1, 100000)),
  pageSize,
})

/**
 * The longest length comes first, then the shortest: 1 to 40 characters, so an empty code is
 * refused.
 */
const siteCode = text(40, 1)

/**
 * `type` and `active` may be negative, unlike the ids, which start at 1.
 */
export const news = {
  reqNewsList: { request: portalList, answer: envelope.portalPage },
  reqTabloid: { request: portalList, answer: envelope.portalPage },
  reqNewsZtjyList: { request: portalList, answer: envelope.portalPage },
  reqNewsDetail: { request: request({ infoId: whole(1, MAX_ID) }), answer: envelope.portalRecord },
  reqCallarticle: {
    request: request({
      siteCode,
      topicSourceId: v.optional(text(40)),
      topicTitle: v.optional(text(500)),
      imageUrl: v.optional(text(2000)),
      note: v.optional(text(5000)),
      access_token: token,
    }),
    answer: envelope.objRecord,
  },
  reqcollection: {
    request: request({ siteCode, actionType: oneOf(3, 4), topicId: whole(1, MAX_ID), access_token: token }),
    answer: envelope.plain,
  },
  reqMycollection: {
    request: request({
      siteCode,
      type: v.optional(whole(-MAX_ID, MAX_ID)),
      active: v.optional(whole(-MAX_ID, MAX_ID)),
      access_token: token,
      pageNo: v.optional(whole(1, 100000)),
      pageSize,
    }),
    answer: envelope.objPage,
  },
  // The id goes in the path and again as the record's one field.
  reqUpdateView: { request: request({ id: whole(1, MAX_ID) }), segment: whole(1, MAX_ID), answer: UNCHECKED }, // its answer is not read
  reqRecomList: { request: portalList, answer: envelope.portalPage },
} as const satisfies GroupContract<'news'>
