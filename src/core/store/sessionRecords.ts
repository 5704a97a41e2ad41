/**
 * The records a detail screen lives on (the course or video handed to the course screens, the
 * branch record handed to its detail screen) are kept in session storage beside the store's
 * memory, so a reload of that screen shows the same record instead of an empty one. Session
 * storage ends with the tab; the session's end removes them sooner. The sign-in token never goes
 * there: the course screen writes it into the course it hands to the player.
 */
import { isRecord } from '@/service/contract/records'
export const SESSION_RECORD_KEYS = {
  videoDetail: 'QRMX_VIDEO_DETAIL',
  branchDetail: 'QRMX_BRANCH_DETAIL',
} as const

export type SessionRecordKey = (typeof SESSION_RECORD_KEYS)[keyof typeof SESSION_RECORD_KEYS]

type StoredRecord = Record<string, unknown>

/** Keeps a record under its key, without a token; no record removes the key. */
export function keepRecord(key: SessionRecordKey, record: StoredRecord | undefined): void {
  try {
    if (record === undefined) {
      sessionStorage.removeItem(key)
      return
    }
    const { access_token: _token, ...kept } = record
    sessionStorage.setItem(key, JSON.stringify(kept))
  } catch {
    // Storage refused (full, or switched off): the record lives in memory only.
  }
}

/** The record kept under its key, if there is a readable one. */
export function restoreRecord(key: SessionRecordKey): StoredRecord | undefined {
  try {
    const stored = sessionStorage.getItem(key)
    if (stored === null) return undefined
    const value: unknown = JSON.parse(stored)
    return isRecord(value) ? (value as StoredRecord) : undefined
  } catch {
    return undefined
  }
}

/** The session ended: no record of it outlives it in storage. */
export function forgetRecords(): void {
  for (const key of Object.values(SESSION_RECORD_KEYS)) {
    try {
      sessionStorage.removeItem(key)
    } catch {
      // Nothing could be stored either.
    }
  }
}
