import { envelope, UNCHECKED, type GroupAnswers } from '../shapes'

export const branch = {
  reqNoticeList: envelope.portalPage,
  reqZzshData: UNCHECKED, // no screen calls it
  reqzzshDetail: UNCHECKED, // no screen calls it
  reqBranchInfo: envelope.objRecord,
  reqSwgkData: UNCHECKED, // raw text, parsed by its screen
  reqPublicDetail: envelope.objRecord,
  reqInfoList: envelope.objPage,
  reqInfoDetail: envelope.objRecord,
  reqConcentratedStudy: UNCHECKED, // no screen calls it
  reqPersonalStudy: envelope.objPage,
  upInfoState: envelope.plain,
  reqFeedback: envelope.plain,
  reqBranchList: envelope.objPage,
} as const satisfies GroupAnswers<'branch'>
