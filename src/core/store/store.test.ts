import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memberIdNumber, useCommonStore, useRouterStore } from '.'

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
