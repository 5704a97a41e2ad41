import { defineStore } from 'pinia'
import { keepRecord, restoreRecord, SESSION_RECORD_KEYS } from './sessionRecords'

/** A course or video record exactly as a list answer sends it, with `coursewareType` added by the opener ("zxkj": the courseware screen's own playback record). */
export type CourseRecord = Record<string, unknown> & { coursewareType?: 'bxkj' | 'xxkj' | 'zxkj' }

interface OtherState {
  videoDetail: CourseRecord | ''
  branchDetail: Record<string, unknown>
  studyCount: Record<string, unknown>
  isAlliance: boolean
  /** The study column to bring forward by name; 0 and "" both mean none. */
  studyColumnIndex: string | 0
}

const isEmptyRecord = (value: Record<string, unknown>) => Object.keys(value).length === 0

/**
 * Records one screen hands to the next, in memory; the two that a detail screen lives on are
 * also kept in session storage, so that screen survives a reload of the page.
 */
export const useOtherStore = defineStore('other', {
  state: (): OtherState => ({
    videoDetail: '',
    branchDetail: {},
    studyCount: {},
    isAlliance: false,
    studyColumnIndex: 0,
  }),
  actions: {
    setVideoDetail(value: CourseRecord | '') {
      this.videoDetail = value
      keepRecord(SESSION_RECORD_KEYS.videoDetail, value === '' ? undefined : value)
    },
    setBranchDetail(value: Record<string, unknown>) {
      this.branchDetail = value
      keepRecord(SESSION_RECORD_KEYS.branchDetail, isEmptyRecord(value) ? undefined : value)
    },
    setStudyCount(value: Record<string, unknown>) {
      this.studyCount = value
    },
    setIsAlliance(value: boolean) {
      this.isAlliance = value
    },
    setStudyColumnIndex(value: string | 0) {
      this.studyColumnIndex = value
    },
    /** After a reload the record comes back from session storage, once, as the screen needs it. */
    getVideoDetail() {
      if (this.videoDetail === '') this.videoDetail = (restoreRecord(SESSION_RECORD_KEYS.videoDetail) as CourseRecord | undefined) ?? ''
      return this.videoDetail
    },
    getBranchDetail() {
      if (isEmptyRecord(this.branchDetail)) this.branchDetail = restoreRecord(SESSION_RECORD_KEYS.branchDetail) ?? {}
      return this.branchDetail
    },
    getStudyCount() {
      return this.studyCount
    },
    getStudyColumnIndex() {
      return this.studyColumnIndex
    },
  },
})
