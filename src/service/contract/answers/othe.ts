import { envelope, listOf, record, UNCHECKED, type GroupAnswers } from '../shapes'

// The exam service and the questionnaire list answer bare data, without an envelope.
export const othe = {
  reqQuestionList: listOf(),
  reqQuestionDetail: record({ questionItemMapList: listOf() }),
  reqAnswersList: listOf(),
  reqAnswersHistoryList: record({ hisList: listOf() }),
  reqAnswersDetail: UNCHECKED, // raw text, parsed by its screen
  reqAnswersResult: record({ contentList: listOf() }),
  reqAnswersSubmit: UNCHECKED, // its arrival is the signal; nothing of it is read
  reqClientApp: record(),
  saveQuestionAnswers: envelope.plain,
} as const satisfies GroupAnswers<'othe'>
