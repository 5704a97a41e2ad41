/*
 * Checks the pure rules of course saves: which course a position belongs to, which positions are
 * kept or dropped, what is read back from stored text, and when a playing course saves. Positions
 * are passed in as plain values, without storage or a service. The second half feeds the player's
 * moments through afterMoment one by one, each call taking the playback that the last one
 * returned.
 */
import { describe, expect, it } from 'vitest'
import type { PlayerMoment } from '@/core/host/progress'
import { afterMoment, courseSave, keptSavesText, progressParams, readKeptSaves, withLatest, withoutSent, type CourseSave, type Playback } from './rules'

describe('course saves', () => {
  it.each([
    ['a recommended course by its id as poolId', { coursewareType: 'bxkj', id: 5, infoId: 8 }, { access_token: 't', poolId: 5, progress: 61 }],
    ['an own course by its infoId', { coursewareType: 'xxkj', id: 9, infoId: 7 }, { access_token: 't', infoId: 7, progress: 61 }],
    ['a course without infoId by its id', { coursewareType: 'xxkj', id: 9 }, { access_token: 't', infoId: 9, progress: 61 }],
    ['a course without any id, leaving it out', { coursewareType: 'bxkj' }, { access_token: 't', poolId: undefined, progress: 61 }],
  ] as const)('name %s, the position in whole seconds', (_name, record, params) => {
    const sent = progressParams(courseSave(record, 61.9), 't')
    expect(sent).toEqual(params)
    // toEqual ignores key order and undefined properties, so the keys are compared on their own:
    // the token, the course and the position must stay in this order, and poolId must be present
    // even when it has no value.
    expect(Object.keys(sent)).toEqual(Object.keys(params))
  })

  // A1 and A2 are one course, "poolId:number:5". B shares the number but not the place, and
  // TEXT_ID holds the id as text, so each of those is a course of its own.
  const A1: CourseSave = { place: 'poolId', id: 5, progress: 30 }
  const A2: CourseSave = { place: 'poolId', id: 5, progress: 60 }
  const B: CourseSave = { place: 'infoId', id: 5, progress: 12 }
  const TEXT_ID: CourseSave = { place: 'poolId', id: '5', progress: 40 }

  it('keep the latest position of each course', () => {
    // The old entry is filtered out and the new one appended, so the replaced course moves behind
    // B.
    expect(withLatest([A1, B], A2)).toEqual([B, A2])
    expect(withLatest([A1], TEXT_ID)).toEqual([A1, TEXT_ID])
  })

  it('drop a position once sent, but not a later one of that course', () => {
    expect(withoutSent([A1, B], A1)).toEqual([B])
    // The progress is compared too: 30 was sent while 60 is kept, so 60 still has to go.
    expect(withoutSent([A2, B], A1)).toEqual([A2, B])
  })

  // A list such as [1] parses well but has no member, so it fails the member check. Broken entries
  // are dropped one by one without losing the sound one beside them.
  it.each([
    ['the member\'s own', keptSavesText('A1', [A1, B]), 'A1', [A1, B]],
    ['another member\'s', keptSavesText('B2', [A1]), 'A1', []],
    ['any, without a member', keptSavesText('A1', [A1]), undefined, []],
    ['none from nothing', null, 'A1', []],
    ['none from broken text', '{"member":"A1","saves":[', 'A1', []],
    ['none from a list', '[1]', 'A1', []],
    ['the sound ones among broken entries', JSON.stringify({ member: 'A1', saves: [A1, { place: 'x', id: 1, progress: 2 }, { ...B, progress: -1 }, { ...B, progress: 1.5 }, null] }), 'A1', [A1]],
    ['the later of two for one course', keptSavesText('A1', [A1, A2]), 'A1', [A2]],
  ])('read back %s', (_name, text, member, expected) => {
    expect(readKeptSaves(text, member)).toEqual(expected)
  })

  it('keep no token', () => {
    expect(keptSavesText('A1', [courseSave({ coursewareType: 'bxkj', id: 5, access_token: 'secret-token' }, 30)])).not.toContain('secret-token')
  })
})

describe('the saves of a course being played', () => {
  /** The positions saved over a run of the player's moments. */
  function saved(moments: [PlayerMoment, number][]): number[] {
    let playback: Playback | undefined
    const saves: number[] = []
    for (const [moment, seconds] of moments) {
      const next = afterMoment(playback, moment, seconds)
      playback = next.playback
      // Compared with undefined because 0 is a position that can be saved.
      if (next.save !== undefined) saves.push(next.save)
    }
    return saves
  }

  // Positions are floored before they are compared: from 100, 129.9 counts as 29 s and does not
  // save, while 130 does and restarts the count there. 12.2, 12.8 and 12 are all 12, so only the
  // first saves; the close then ends the playback, and 13 is ignored.
  it.each([
    ['pause, close and a hidden page save, in whole seconds', [['began', 0], ['paused', 61.7], ['hidden', 70.2], ['closed', 75.9]], [61, 70, 75]],
    ['playing saves every 30 s counted from where it began', [['began', 100], ['playing', 101], ['playing', 129.9], ['playing', 130], ['playing', 159.9], ['playing', 160.4]], [130, 160]],
    ['a pause restarts the count', [['began', 0], ['playing', 20], ['paused', 20], ['playing', 49], ['playing', 50]], [20, 50]],
    ['a seek 30 s back or forth counts', [['began', 100], ['playing', 70], ['playing', 140]], [70, 140]],
    ['the same position is not saved twice in a row', [['began', 0], ['paused', 12.2], ['hidden', 12.8], ['closed', 12], ['paused', 13]], [12]],
    ['nothing before playback began', [['paused', 10], ['hidden', 20], ['playing', 90]], []],
    ['nothing after close, until it begins again', [['began', 0], ['closed', 5], ['paused', 6], ['began', 40], ['hidden', 41]], [5, 41]],
    ['a position that is not a number changes nothing', [['began', 0], ['paused', Number.NaN], ['playing', 31]], [31]],
  ] as [string, [PlayerMoment, number][], number[]][])('%s', (_name, moments, expected) => {
    expect(saved(moments)).toEqual(expected)
  })
})
