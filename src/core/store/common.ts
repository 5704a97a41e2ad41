import { SESSION_TOKEN_KEY } from '@/config/landing'
import { isRecord } from '@/service/contract/records'
import { defineStore } from 'pinia'
import { draftKeysNotOf } from './draftRules'
import { forgetRecords } from './sessionRecords'

export const STORAGE_KEYS = {
  token: SESSION_TOKEN_KEY,
  user: 'QRMX_USER',
  code: 'QRMX_CODE',
  /** Course positions not yet stored by the service (no token), kept for the next save or start. */
  progress: 'QRMX_PROGRESS',
} as const

/** One element of the user record's `userInfo` list; the first element is the signed-in member. */
export interface UserInfoEntry {
  /** The member's national ID number. */
  userName?: string
  nickName?: string
  [field: string]: unknown
}

export interface UserRecord {
  userInfo?: UserInfoEntry[]
  [field: string]: unknown
}

interface CommonState {
  token: string | undefined
  userInfo: UserRecord | '' | undefined
  code: unknown
  globalLoading: boolean
}

function storageKeys(): string[] {
  try {
    return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k): k is string => k !== null)
  } catch {
    return []
  }
}

/** Removes the drafts of every member but `member` (all of them when undefined). */
function removeDrafts(member?: string): void {
  for (const key of draftKeysNotOf(storageKeys(), member)) localStorage.removeItem(key)
}

function readStored(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

/** The sign-in session and the global busy flag. Token and user record are restored lazily. */
export const useCommonStore = defineStore('common', {
  state: (): CommonState => ({ token: '', userInfo: '', code: '', globalLoading: false }),
  actions: {
    setLoading(on: boolean) {
      this.globalLoading = on
    },
    setToken(token: string) {
      this.token = token
      localStorage.setItem(STORAGE_KEYS.token, token)
    },
    /** Parses first: text that is not JSON throws and changes neither the field nor storage. */
    setUserInfo(json: string) {
      const parsed = JSON.parse(json) as UserRecord
      this.userInfo = parsed
      localStorage.setItem(STORAGE_KEYS.user, json)
      // A member signing in on this phone sees nothing another member left unsent.
      removeDrafts(memberIdNumber(parsed))
    },
    setBranchCode(json: string) {
      const parsed: unknown = JSON.parse(json)
      this.code = parsed
      localStorage.setItem(STORAGE_KEYS.code, json)
    },
    /**
     * Ends the session, the member's unsent drafts and kept course positions with it; the branch code, the busy flag and the
     * other modules' memory stay. The records kept for a reload of a detail screen go with it too.
     */
    resetState() {
      this.token = ''
      this.userInfo = ''
      localStorage.removeItem(STORAGE_KEYS.token)
      localStorage.removeItem(STORAGE_KEYS.user)
      removeDrafts()
      localStorage.removeItem(STORAGE_KEYS.progress)
      forgetRecords()
    },
    getToken(): string | undefined {
      if (!this.token) this.token = readStored(STORAGE_KEYS.token)
      return this.token
    },
    getUserInfo(): UserRecord | undefined {
      if (!this.userInfo) {
        const stored = readStored(STORAGE_KEYS.user)
        // A corrupted record must not break every start: it counts as no user.
        let parsed: UserRecord | undefined
        if (stored !== undefined) {
          try {
            const value: unknown = JSON.parse(stored)
            parsed = isRecord(value) ? (value as UserRecord) : undefined
          } catch {
            parsed = undefined
          }
        }
        this.userInfo = parsed
      }
      return this.userInfo || undefined
    },
  },
})

/** The signed-in member's ID number: `userName` of the first `userInfo` entry, if any. */
export function memberIdNumber(record: UserRecord | undefined): string | undefined {
  const first = Array.isArray(record?.userInfo) ? record.userInfo[0] : undefined
  return typeof first?.userName === 'string' && first.userName !== '' ? first.userName : undefined
}
