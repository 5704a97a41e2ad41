/**
 * Every group's contract at once, for the demo service and the tests, which run where nothing
 * waits on a network. The client loads a group's contract with its first call (see ./index).
 */
import { branch } from './groups/branch'
import { login } from './groups/login'
import { news } from './groups/news'
import { othe } from './groups/othe'
import { study } from './groups/study'

export const contracts = { login, news, study, branch, othe }
export { operations, type GroupName, type OperationRow } from './operations'
export { fits, UNCHECKED, type AnswerSchema } from './shapes'
export type { OperationContract } from './group'
export type { Field, RequestSchema } from './fields'
