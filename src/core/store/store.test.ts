/*
 * Checks the stores against the browser storage behind them: sign-in data, records of detail
 * screens, view names and drafts. A new Pinia instance plays the restart or page reload, because
 * it empties the stores' memory while localStorage and sessionStorage keep their content. A value
 * found after that must have come from storage. Order matters here: a store fetched before the new
 * instance keeps its old memory, one fetched after it starts empty. Several cases also read the
 * storage keys directly, to tell a removed entry from one that is merely not returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memberIdNumber, SESSION_RECORD_KEYS, useCommonStore, useDraftStore, useOtherStore, useRouterStore } from '.'

/** A fresh store over the same storage is what a restart of the client looks like. */
function restart() {
  setActivePinia(createPinia())
  return useCommonStore()
}

describe('session store', () => {
  it('finds nobody signed in before any sign-in', () => {
    const common = restart()
    expect(common.getToken()).toBeUndefined()
    expect(common.getUserInfo()).toBeUndefined()
  })

  it('restores token and user record lazily after a restart', () => {
    const first = restart()
    first.setToken('t-1')
    first.setUserInfo('{"userInfo":[{"userName":"330102199001011234","nickName":"王建国"}]}')
    const common = restart()
    // The field is still empty here: storage is read by `getToken`, not when the store is created,
    // so the two assertions must stay in this order.
    expect(common.token).toBe('')
    expect(common.getToken()).toBe('t-1')
    expect(memberIdNumber(common.getUserInfo())).toBe('330102199001011234')
  })

  it('resetState removes the session but keeps the branch code', () => {
    const common = restart()
    common.setToken('t-1')
    common.setUserInfo('{"userInfo":[]}')
    common.setBranchCode('{"code":"A1"}')
    common.setLoading(true)
    common.resetState()
    expect(common.getToken()).toBeUndefined()
    expect(common.getUserInfo()).toBeUndefined()
    expect(localStorage.getItem('QRMX_CODE')).toBe('{"code":"A1"}')
    // The loading flag is not part of the session, so a reset in the middle of a request leaves it
    // on.
    expect(common.globalLoading).toBe(true)
  })

  it.each(['setUserInfo', 'setBranchCode'] as const)('%s with text that is not JSON changes nothing', (mutation) => {
    const common = restart()
    common[mutation]('{"kept":1}')
    // The error reaches the caller, and it must come before anything is written: both the stored
    // text and the record in memory still hold the earlier value.
    expect(() => common[mutation]('{not json')).toThrow(SyntaxError)
    const key = mutation === 'setUserInfo' ? 'QRMX_USER' : 'QRMX_CODE'
    expect(localStorage.getItem(key)).toBe('{"kept":1}')
    expect(mutation === 'setUserInfo' ? common.userInfo : common.code).toEqual({ kept: 1 })
  })

  // Text that parses is not enough: a string, null or an array counts as no user, even an array
  // wrapped round an otherwise valid record.
  it.each([['{broken'], ['"just text"'], ['null'], ['[{"userInfo":[{"userName":"330102199001011234"}]}]'], ['[]']])('treats a corrupted stored user record %s as no user', (stored) => {
    localStorage.setItem('QRMX_USER', stored)
    expect(restart().getUserInfo()).toBeUndefined()
  })

  it.each([
    [{ userInfo: [{ userName: 'A' }] }, 'A'],
    [{ userInfo: [] }, undefined],
    [{}, undefined],
    [undefined, undefined],
    [{ userInfo: [{ userName: 7 }] }, undefined],
  ])('memberIdNumber(%j) is %s', (record, expected) => {
    // The cast lets malformed records past the type check; a numeric `userName` such as 7 is
    // dropped, not turned into text.
    expect(memberIdNumber(record as never)).toBe(expected)
  })
})

describe('records of detail screens across a reload', () => {
  type Other = ReturnType<typeof useOtherStore>
  // Carries a token on purpose: `keepRecord` must leave it out of storage while the other fields,
  // `progress` included, come back unchanged.
  const course = { id: 9, title: '课程', coursewareType: 'bxkj' as const, access_token: 'tok-1', progress: 30 }
  const study = { title: '集中学习', classify: 1, videotime: 150 }
  const cases = [
    ['the course', SESSION_RECORD_KEYS.videoDetail, (o: Other) => o.setVideoDetail(course), (o: Other) => o.getVideoDetail(), { id: 9, title: '课程', coursewareType: 'bxkj', progress: 30 }, ''],
    ['the branch record', SESSION_RECORD_KEYS.branchDetail, (o: Other) => o.setBranchDetail(study), (o: Other) => o.getBranchDetail(), study, {}],
  ] as const
  const reload = (): Other => {
    setActivePinia(createPinia())
    return useOtherStore()
  }

  it.each(cases)('%s comes back after a reload, without the token', (_name, key, set, get, restored) => {
    set(reload())
    // This second reload discards the store that was just filled, so the getter finds its empty
    // value and falls back to session storage.
    expect(get(reload())).toEqual(restored)
    expect(sessionStorage.getItem(key)).not.toContain('tok-1')
  })

  it.each(cases)('%s leaves storage at the end of the session and stays in memory until the next reload', (_name, key, set, get, _restored, none) => {
    const other = reload()
    set(other)
    useCommonStore().resetState()
    expect(sessionStorage.getItem(key)).toBeNull()
    // Read from the same store instance: the getter turns to storage only when its memory is
    // empty, so the open screen keeps its record although the stored one is gone.
    expect(get(other)).not.toEqual(none)
    expect(get(reload())).toEqual(none)
  })

  it('an emptied record leaves storage too', () => {
    const other = reload()
    other.setVideoDetail(course)
    other.setBranchDetail(study)
    // Each record has its own empty value, '' for the course and {} for the branch; both reach
    // `keepRecord` as undefined, which removes the key.
    other.setVideoDetail('')
    other.setBranchDetail({})
    expect(sessionStorage.getItem(SESSION_RECORD_KEYS.videoDetail)).toBeNull()
    expect(sessionStorage.getItem(SESSION_RECORD_KEYS.branchDetail)).toBeNull()
  })

  // The first text fails in `JSON.parse`; the other two parse but are no records. Both ways end in
  // the getter's empty value, not in an error.
  it.each(['{broken', '[1]', 'null'])('a stored record %s that cannot be read counts as none', (stored) => {
    sessionStorage.setItem(SESSION_RECORD_KEYS.videoDetail, stored)
    sessionStorage.setItem(SESSION_RECORD_KEYS.branchDetail, stored)
    const other = reload()
    expect(other.getVideoDetail()).toBe('')
    expect(other.getBranchDetail()).toEqual({})
  })
})

describe('view cache names', () => {
  it('lists a keepAlive route once and ignores others', async () => {
    const cache = useRouterStore()
    cache.ADD_CACHED_VIEW({ name: 'news', meta: { keepAlive: true } })
    // Goes through the other entry point with the same name, so the list must still hold it once.
    cache.addCachedView({ name: 'news', meta: { keepAlive: true } })
    cache.ADD_CACHED_VIEW({ name: 'my', meta: {} })
    expect(cache.cachedViews).toEqual(['news'])
    const copy = await cache.delCachedView({ name: 'news' })
    expect(copy).toEqual([])
  })
})

describe('drafts in the session', () => {
  const A = JSON.stringify({ userInfo: [{ userName: 'A1' }] })
  const B = JSON.stringify({ userInfo: [{ userName: 'B2' }] })

  it('keeps a draft for its member only, through a restart', () => {
    useCommonStore().setUserInfo(A)
    useDraftStore().setDraft('exam', '7', { index: 1 })
    setActivePinia(createPinia())
    expect(useDraftStore().getDraft('exam', '7')).toEqual({ index: 1 })
    // The kind is part of a draft's identity: exam 7 and survey 7 are separate.
    expect(useDraftStore().getDraft('survey', '7')).toBeUndefined()
    useDraftStore().clearDraft('exam', '7')
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
  })

  it('another member signing in finds none of the first member\'s drafts', () => {
    useCommonStore().setUserInfo(A)
    useDraftStore().setDraft('exam', '7', { index: 1 })
    useCommonStore().setUserInfo(B)
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
    // Looks at storage itself, since a lookup under member B would also miss drafts of A that had
    // merely been left behind.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('QRMX_DRAFT'))).toEqual([])
    // The same member signing in again keeps them.
    useDraftStore().setDraft('survey', '301', { message: 'm' })
    useCommonStore().setUserInfo(B)
    expect(useDraftStore().getDraft('survey', '301')).toEqual({ message: 'm' })
  })

  it('resetState removes every draft with the session, and the branch code stays', () => {
    const common = useCommonStore()
    common.setBranchCode('{"code":"A1"}')
    common.setUserInfo(A)
    useDraftStore().setDraft('exam', '7', { index: 1 })
    useDraftStore().setDraft('survey', '301', { message: 'm' })
    common.resetState()
    // Compares the whole key list, so a user record, token or draft left behind would fail the
    // case, whatever its key.
    expect(Object.keys(localStorage)).toEqual(['QRMX_CODE'])
  })

  it('keeps nothing without a member record', () => {
    useDraftStore().setDraft('exam', '7', { index: 1 })
    expect(localStorage.length).toBe(0)
  })

  it('a storage that refuses to write loses the draft, not the screen', () => {
    useCommonStore().setUserInfo(A)
    // The spy goes in after the sign-in, so that it is the draft's write that meets the full
    // storage.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(() => useDraftStore().setDraft('exam', '7', { index: 1 })).not.toThrow()
    } finally {
      // Restored even when the assertion fails, or later cases would inherit a storage that
      // refuses to write.
      full.mockRestore()
    }
    // A draft that could not be stored is not held in memory either.
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
  })
})
