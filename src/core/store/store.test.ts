import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memberIdNumber, useCommonStore, useDraftStore, useRouterStore } from '.'

/** A fresh store over the same storage is what a restart of the client looks like. */
function restart() {
  setActivePinia(createPinia())
  return useCommonStore()
}

describe('session store', () => {
  beforeEach(() => {
    localStorage.clear()
  })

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
    expect(common.globalLoading).toBe(true)
  })

  it.each(['setUserInfo', 'setBranchCode'] as const)('%s with text that is not JSON changes nothing', (mutation) => {
    const common = restart()
    common[mutation]('{"kept":1}')
    expect(() => common[mutation]('{not json')).toThrow(SyntaxError)
    const key = mutation === 'setUserInfo' ? 'QRMX_USER' : 'QRMX_CODE'
    expect(localStorage.getItem(key)).toBe('{"kept":1}')
    expect(mutation === 'setUserInfo' ? common.userInfo : common.code).toEqual({ kept: 1 })
  })

  it.each([['{broken'], ['"just text"'], ['null']])('treats a corrupted stored user record %s as no user', (stored) => {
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
    expect(memberIdNumber(record as never)).toBe(expected)
  })
})

describe('view cache names', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('lists a keepAlive route once and ignores others', async () => {
    const cache = useRouterStore()
    cache.ADD_CACHED_VIEW({ name: 'news', meta: { keepAlive: true } })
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

  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('keeps a draft for its member only, through a restart', () => {
    useCommonStore().setUserInfo(A)
    useDraftStore().setDraft('exam', '7', { index: 1 })
    setActivePinia(createPinia())
    expect(useDraftStore().getDraft('exam', '7')).toEqual({ index: 1 })
    expect(useDraftStore().getDraft('survey', '7')).toBeUndefined()
    useDraftStore().clearDraft('exam', '7')
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
  })

  it('another member signing in finds none of the first member\'s drafts', () => {
    useCommonStore().setUserInfo(A)
    useDraftStore().setDraft('exam', '7', { index: 1 })
    useCommonStore().setUserInfo(B)
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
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
    expect(Object.keys(localStorage)).toEqual(['QRMX_CODE'])
  })

  it('keeps nothing without a member record', () => {
    useDraftStore().setDraft('exam', '7', { index: 1 })
    expect(localStorage.length).toBe(0)
  })

  it('a storage that refuses to write loses the draft, not the screen', () => {
    useCommonStore().setUserInfo(A)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(() => useDraftStore().setDraft('exam', '7', { index: 1 })).not.toThrow()
    } finally {
      full.mockRestore()
    }
    expect(useDraftStore().getDraft('exam', '7')).toBeUndefined()
  })
})
