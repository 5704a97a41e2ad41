/**
 * Work a member has entered but not yet sent (exam answers, questionnaire picks and message),
 * kept in local storage so that back, a reload or a page the host killed loses none of it. One
 * draft per member and item; every draft key begins with DRAFT_PREFIX, so that the end of a
 * session can remove them all.
 */
import { isRecord } from '@/service/contract/records'
export const DRAFT_PREFIX = 'QRMX_DRAFT:'

export type DraftKind = 'exam' | 'survey'

/** What is stored under a draft key: whose draft of which item it is, and the screen's own data. */
interface StoredDraft {
  member: string
  kind: DraftKind
  item: string
  data: unknown
}

// encodeURIComponent always escapes ":", so the parts cannot run into each other.
export function draftKey(kind: DraftKind, member: string, item: string): string {
  return `${DRAFT_PREFIX}${kind}:${encodeURIComponent(member)}:${encodeURIComponent(item)}`
}

/** The member a draft key belongs to; undefined for a key that is no draft key of ours. */
export function draftKeyMember(key: string): string | undefined {
  if (!key.startsWith(DRAFT_PREFIX)) return undefined
  const parts = key.slice(DRAFT_PREFIX.length).split(':')
  if (parts.length !== 3 || !parts[1]) return undefined
  try {
    return decodeURIComponent(parts[1])
  } catch {
    return undefined
  }
}

export function draftText(kind: DraftKind, member: string, item: string, data: unknown): string {
  const stored: StoredDraft = { member, kind, item, data }
  return JSON.stringify(stored)
}

/**
 * The data of a stored draft, or undefined when the text is missing, is not ours (broken JSON,
 * another shape) or belongs to another member or item: such a draft is never shown.
 */
export function draftData(text: string | null | undefined, kind: DraftKind, member: string, item: string): unknown {
  if (typeof text !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const stored = parsed as Partial<StoredDraft>
  if (stored.member !== member || stored.kind !== kind || stored.item !== item) return undefined
  return stored.data
}

/** The draft keys among `keys` that are not `member`'s (all of them when there is no member): what a sign-in or a sign-out removes. */
export function draftKeysNotOf(keys: readonly string[], member: string | undefined): string[] {
  return keys.filter((key) => key.startsWith(DRAFT_PREFIX) && (member === undefined || draftKeyMember(key) !== member))
}
