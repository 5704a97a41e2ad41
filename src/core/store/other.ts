import { defineStore } from 'pinia'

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

/** Records one screen hands to the next; kept in memory only. */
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
    },
    setBranchDetail(value: Record<string, unknown>) {
      this.branchDetail = value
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
    getVideoDetail() {
      return this.videoDetail
    },
    getBranchDetail() {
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
