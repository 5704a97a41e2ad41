import { envelope, record, text, UNCHECKED, type GroupAnswers } from '../shapes'

/** The sign-in screen's answers: the one group whose checks ship with the first screen. */
export const login = {
  reqLogin: record({ accessToken: text }),
  reqBranchCode: UNCHECKED, // its answer is not read
  reqSendCode: envelope.plain,
  reqCheckCode: envelope.plain,
  reqPwdreset: envelope.plain,
  reqPasswordChange: envelope.plain,
  reqUserHeadImg: envelope.plain, // `obj` is a picture text; the screen checks it is one
  reqUserName: record({ userName: text }), // the user record as JSON text
  reqPhoneNumber: envelope.objRecord,
  reqEditUserImg: envelope.plain,
} as const satisfies GroupAnswers<'login'>
