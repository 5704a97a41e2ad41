import { shallowReactive } from 'vue'
import type { CourseRecord } from '@/core/store'

export interface PageViewState {
  url: string
  title: string
  /** The host name of the page shown, always beside the title: a title is the content's to choose. */
  host: string
  /** The page is of another origin, so it may keep its own origin inside the sandbox. */
  crossOrigin: boolean
}

export interface PlayerState {
  /** One per call, so a second call for the same video starts a player of its own. */
  id: number
  record: CourseRecord
  src: string
  title: string
  /** Where playback starts, in seconds. */
  start: number
  /** Tells the caller how the start went: once, playable or not. */
  onPlayable: () => void
  onUnplayable: (error: unknown) => void
}

/** What the browser host layer shows: at most one page view and one player at a time. */
export const layerState = shallowReactive<{ page: PageViewState | undefined; player: PlayerState | undefined }>({
  page: undefined,
  player: undefined,
})
