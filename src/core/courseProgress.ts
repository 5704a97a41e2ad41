import { api } from '@/service/catalog'
import { useCommonStore, type CourseRecord } from '@/core/store'
import type { RequestRecord } from '@/service/http'

function scalar(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/**
 * The progress record of a course: `poolId` for a recommended course ("bxkj"), else `infoId`
 * (the course's own, or its `id`); the position in whole seconds.
 */
export function progressParams(record: CourseRecord, seconds: number, token: string | undefined): RequestRecord {
  const place =
    record.coursewareType === 'bxkj' ? { poolId: scalar(record.id) } : { infoId: scalar(record.infoId ?? record.id) }
  return { access_token: token, ...place, progress: Math.max(0, Math.floor(seconds)) }
}

/**
 * Saves where the member is in a course, for records that ask for it (`saveBut` true): the saver
 * start-up hands the host layer (see @/core/host/progress).
 */
export async function saveCourseProgress(record: CourseRecord, seconds: number): Promise<void> {
  if (record.saveBut !== true || !Number.isFinite(seconds)) return
  const token = typeof record.access_token === 'string' ? record.access_token : useCommonStore().getToken()
  await api.study.saveProgress(progressParams(record, seconds, token))
}
