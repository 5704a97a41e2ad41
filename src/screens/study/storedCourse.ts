import { computed } from 'vue'
import { showToast } from 'vant'
import { callHost } from '@/core/host'
import { useOtherStore, type CourseRecord } from '@/core/store'

const PLAY_FAILED = '播放视频失败！'

/**
 * What both course screens open with: the record their list stored (kept across a reload; ""
 * when this tab never had one, e.g. an address opened anew), its picture, and the host's player,
 * whose refusal the member is told of as of every other failure to play.
 */
export function useStoredCourse(pictureOf: (record: CourseRecord) => string) {
  const record = useOtherStore().getVideoDetail()
  const picture = computed(() => (record ? pictureOf(record) : ''))
  const playFailed = () => showToast(PLAY_FAILED)
  async function play(playback: CourseRecord): Promise<void> {
    const result = await callHost('showVideo', [playback])
    if (!result.ok) playFailed()
  }
  return { record, picture, playFailed, play }
}
