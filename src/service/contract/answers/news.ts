/*
 * Maps each news operation to the schema its 200 answer must fit, or to UNCHECKED where the answer
 * is not read.
 */
import { envelope, UNCHECKED, type GroupAnswers } from '../shapes'

export const news = {
  reqNewsList: envelope.portalPage,
  reqTabloid: envelope.portalPage,
  reqNewsZtjyList: envelope.portalPage,
  reqNewsDetail: envelope.portalRecord,
  reqCallarticle: envelope.objRecord,
  reqcollection: envelope.plain,
  reqMycollection: envelope.objPage,
  reqUpdateView: UNCHECKED, // its answer is not read
  reqRecomList: envelope.portalPage,
} as const satisfies GroupAnswers<'news'>
