import * as v from 'valibot'
import { envelope, listOf, record, UNCHECKED } from '../shapes'
import { matching, NO_PARAMS, recordId, request, text, token, whole } from '../fields'
import type { GroupContract } from '../group'

/** The exam service names the member by `userId`; the token comes last. */
const examMember = request({ userId: text(40, 1), index: v.optional(text(10)), access_token: token })

// The exam service and the questionnaire list answer bare data, without an envelope.
export const othe = {
  reqQuestionList: { request: request({ siteId: v.optional(whole(0, 100000)) }), answer: listOf() },
  reqQuestionDetail: {
    request: request({ questionId: recordId, access_token: token }),
    answer: record({ questionItemMapList: listOf() }),
  },
  reqAnswersList: { request: examMember, answer: listOf() },
  reqAnswersHistoryList: { request: examMember, answer: record({ hisList: listOf() }) },
  // The paper's id follows the path.
  reqAnswersDetail: { request: examMember, segment: recordId, answer: UNCHECKED }, // raw text, parsed by its screen
  reqAnswersResult: { request: examMember, segment: recordId, answer: record({ contentList: listOf() }) },
  reqAnswersSubmit: {
    request: request({ userId: text(40, 1), examJson: text(200000, 2), access_token: token }),
    answer: UNCHECKED, // its arrival is the signal; nothing of it is read
  },
  reqClientApp: { request: NO_PARAMS, answer: record() },
  saveQuestionAnswers: {
    request: request({
      questionId: recordId,
      optionIds: v.optional(matching(/^([0-9]{1,9}(,[0-9]{1,9})*)?$/, '以逗号分隔的选项编号')),
      message: v.optional(text(500)),
      access_token: token,
    }),
    answer: envelope.plain,
  },
} as const satisfies GroupContract<'othe'>
