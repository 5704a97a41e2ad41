import { showToast } from 'vant'
import { LOAD_FAILED_MESSAGE } from '@/core/paging'
import { memberIdNumber, useCommonStore } from '@/core/store'

/** The ID number by which the exam service knows the member; undefined without a user record. */
export function examUserId(): string | undefined {
  return memberIdNumber(useCommonStore().getUserInfo())
}

/**
 * An exam request: `userId`, the operation's further fields, then the member's session token last,
 * after the service's own parameters: the exam service opens a member's papers and reports only to
 * that member's session.
 */
export function examRecord<F extends Record<string, string | number> = Record<never, never>>(userId: string, fields: F = {} as F) {
  return { userId, ...fields, access_token: useCommonStore().getToken() }
}

/** A load that failed or brought nothing usable. */
export function toastLoadFailed(): void {
  showToast(LOAD_FAILED_MESSAGE)
}
