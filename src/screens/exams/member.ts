import { showToast } from 'vant'
import { LOAD_FAILED_MESSAGE } from '@/core/paging'
import { memberIdNumber, useCommonStore } from '@/core/store'

/** The ID number by which the exam service knows the member; undefined without a user record. */
export function examUserId(): string | undefined {
  return memberIdNumber(useCommonStore().getUserInfo())
}

/** A load that failed or brought nothing usable. */
export function toastLoadFailed(): void {
  showToast(LOAD_FAILED_MESSAGE)
}

/** A route query value as one text; missing or repeated values give undefined. */
export function queryText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}
