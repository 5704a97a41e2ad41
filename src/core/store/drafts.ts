import { defineStore } from 'pinia'
import { memberIdNumber, useCommonStore } from './common'
import { draftData, draftKey, draftText, type DraftKind } from './draftRules'

/** The signed-in member's drafts. Without a member record there are none, and none are kept. */
export const useDraftStore = defineStore('drafts', {
  actions: {
    setDraft(kind: DraftKind, item: string, data: unknown) {
      const member = memberIdNumber(useCommonStore().getUserInfo())
      if (member === undefined) return
      try {
        localStorage.setItem(draftKey(kind, member, item), draftText(kind, member, item, data))
      } catch {
        // A full or closed storage loses the draft, never the member's screen.
      }
    },
    getDraft(kind: DraftKind, item: string): unknown {
      const member = memberIdNumber(useCommonStore().getUserInfo())
      if (member === undefined) return undefined
      let text: string | null = null
      try {
        text = localStorage.getItem(draftKey(kind, member, item))
      } catch {
        return undefined
      }
      return draftData(text, kind, member, item)
    },
    clearDraft(kind: DraftKind, item: string) {
      const member = memberIdNumber(useCommonStore().getUserInfo())
      if (member === undefined) return
      try {
        localStorage.removeItem(draftKey(kind, member, item))
      } catch {
        // Nothing to remove from a storage that cannot be read.
      }
    },
  },
})
