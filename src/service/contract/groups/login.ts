import * as v from 'valibot'
import { envelope, record, text as answerText, UNCHECKED } from '../shapes'
import { matching, request, text, token } from '../fields'
import type { GroupContract } from '../group'

/** An RSA cipher of a credential, as base64 text. */
const cipher = text(1024, 1)
const mobile = matching(/^1[3-9][0-9]{9}$/, '手机号码')

/** The sign-in screen's contract: the one group whose checks ship with the first screen. */
export const login = {
  reqLogin: { request: request({ userName: cipher, password: cipher }), answer: record({ accessToken: answerText }) },
  reqBranchCode: {
    request: request({ zjhm: text(18, 1), access_token: token }),
    answer: UNCHECKED, // its answer is not read
  },
  reqSendCode: { request: request({ mobileNumber: mobile, configId: v.optional(text(10)) }), answer: envelope.plain },
  reqCheckCode: { request: request({ mobileNumber: mobile, validateCode: text(10, 1) }), answer: envelope.plain },
  reqPwdreset: { request: request({ userName: cipher, pwd: cipher }), answer: envelope.plain },
  reqPasswordChange: { request: request({ userName: cipher, pwd: cipher, oldpwd: cipher }), answer: envelope.plain },
  // `obj` is a picture text; the screen checks it is one.
  reqUserHeadImg: { request: request({ access_token: token }), answer: envelope.plain },
  // The user record as JSON text.
  reqUserName: { request: request({ accessToken: token }), answer: record({ userName: answerText }) },
  reqPhoneNumber: { request: request({ access_token: token }), answer: envelope.objRecord },
  reqEditUserImg: { request: request({ access_token: token, baseImage: text(10 * 1024 * 1024, 1) }), answer: envelope.plain },
} as const satisfies GroupContract<'login'>
