/**
 * Every group's answers at once, for the demo service and the tests, which run where nothing
 * waits on a network. The client loads a group's answers with its first call (see ./index).
 */
import { branch } from './answers/branch'
import { login } from './answers/login'
import { news } from './answers/news'
import { othe } from './answers/othe'
import { study } from './answers/study'

export const answers = { login, news, study, branch, othe }
export { operations, type GroupName, type OperationRow } from './operations'
export { fits, UNCHECKED, type AnswerSchema } from './shapes'
