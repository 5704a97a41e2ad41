/*
 * Mounts the branch detail screens against a fake service and checks what they request and what
 * they render. The message and disclosure screens load by the route's id, and only an answer with
 * code 200 leads to a second request, the read mark. The store-backed screens show a record
 * instead, so the test must fill the store before mounting. The last test drives the router
 * itself, from one screen to an alert and back. Most query checks compare entries or key lists
 * because parameter order is part of what they pin.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useOtherStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import BranchDetail from './BranchDetail.vue'
import SwgkDetail from './SwgkDetail.vue'
import ZzshDetail from './ZzshDetail.vue'
import JzxxDetail from './JzxxDetail.vue'
import Zzsh from './Zzsh.vue'

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
const READ = '/consumer/massage/updateMassage'
const MESSAGE = '/consumer/massage/getMassage'
const PUBLIC = '/gateway/partyworker-openn/v1/app/getPartyPublicDetails'

function serve(path: string, answer: FakeAnswer | ((query: Record<string, string>) => FakeAnswer)) {
  return installFakeService((request) => {
    // Requests to other paths, such as the read mark, get a plain code 200, so a test varies only
    // the answer of the path it names. They are still recorded and can be read back through
    // `service.to`.
    if (request.path !== path) return { body: { code: 200 } }
    return typeof answer === 'function' ? answer(request.query) : answer
  })
}

const cells = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.van-cell').map((c) => {
    const label = c.find('.van-cell__label')
    // A row may carry its text in the label below the title or in the value beside it. The label
    // wins when present, so long-text rows and short rows both come out as a [title, text] pair.
    return [c.find('.van-cell__title > span').text(), (label.exists() ? label : c.find('.van-cell__value')).text()]
  })

describe('branchDetail', () => {
  // The route asks for 88 while the content carries 612, so the expected mark shows that the id
  // comes from the loaded content, not from the route.
  it.each<[string, FakeAnswer, Record<string, string>[]]>([
    ['code 200 marks the loaded message by its own id', { body: { code: 200, obj: { id: 612, title: '组织生活会' } } }, [{ id: '612', status: '1', access_token: 't' }]],
    ['another code sends no read mark', { body: { code: 404, obj: { id: 612 } } }, []],
    ['a failed load sends no read mark', { status: 500, body: {} }, []],
  ])('%s', async (_name, answer, marks) => {
    const service = serve(MESSAGE, answer)
    const { wrapper } = await mountScreen(BranchDetail, { at: '/branchDetail?id=88', token: 't', user: USER })
    expect(service.to(MESSAGE).map((r) => Object.entries(r.query))).toEqual([
      [
        ['id', '88'],
        ['access_token', 't'],
      ],
    ])
    expect(service.to(READ).map((r) => r.query)).toEqual(marks)
    // `toEqual` on objects ignores key order, so the order is checked separately on the key list.
    // With no marks expected the loop simply does not run.
    for (const mark of service.to(READ)) expect(Object.keys(mark.query)).toEqual(['id', 'status', 'access_token'])
    expect(wrapper.find('.hp-head__title').text()).toBe('消息详情')
    // Only the two reply labels are filtered for, so other buttons on the screen do not break this
    // check.
    expect(wrapper.findAll('button').map((b) => b.text()).filter((t) => t === '确定参加' || t === '请假')).toEqual([])
  })

  it('shows the message rows, "暂无" for an empty sender and missing content', async () => {
    serve(MESSAGE, { body: { code: 200, obj: { id: 3, title: '学习通知', createdate: '2026-05-04 08:00:00', creatorName: '' } } })
    const { wrapper } = await mountScreen(BranchDetail, { at: '/branchDetail?id=3', token: 't', user: USER })
    expect(cells(wrapper)).toEqual([
      ['标题', '学习通知'],
      ['创建时间', '2026-05-04'],
      ['发送人', '暂无'],
      ['主要内容', '暂无'],
    ])
  })
})

describe('swgkDetail', () => {
  // Larger than `Number.MAX_SAFE_INTEGER` (9007199254740991), so it has to stay a text: as a
  // number it would become 1234567890123456800.
  const LONG = '1234567890123456789'
  // `extra` is spread last, so a test can add fields or override the defaults.
  const content = (id: unknown, extra: Record<string, unknown> = {}) => ({
    body: { code: 200, obj: { id, publictitle: '财务公开', publictime: '2026-02-03 00:00:00', ptype: '财务', content: '收支', ...extra } },
  })

  // The first answer is raw text because a number literal in an object would be rounded before it
  // was ever sent. The other content ids differ from the route's, so the mark reveals which of the
  // two was used.
  it.each<[string, FakeAnswer, Record<string, string>[]]>([
    // A plain JSON answer rounds the 19 digits: the read mark then names the route's exact id.
    ['a content id past the safe range: the route id', { text: `{"code":200,"obj":{"id":${LONG}}}` }, [{ id: LONG, status: '1', access_token: 'tok' }]],
    ['a content id as text: that text', content('9999999999999999999'), [{ id: '9999999999999999999', status: '1', access_token: 'tok' }]],
    ['a small content id: that id', content(42), [{ id: '42', status: '1', access_token: 'tok' }]],
    ['another code: no read mark', { body: { code: 500, obj: { id: 42 } } }, []],
    ['a failed load: no read mark', { network: true }, []],
  ])('%s', async (_name, answer, marks) => {
    const service = serve(PUBLIC, answer)
    await mountScreen(SwgkDetail, { at: `/swgkDetail?id=${LONG}`, token: 'tok', user: USER })
    expect(Object.entries(service.to(PUBLIC)[0]!.query)).toEqual([
      ['id', LONG],
      ['access_token', 'tok'],
    ])
    expect(service.to(READ).map((r) => r.query)).toEqual(marks)
    for (const mark of service.to(READ)) expect(Object.keys(mark.query)).toEqual(['id', 'status', 'access_token'])
  })

  it('shows the rows and the pictures present, in their order', async () => {
    // `image2` is empty and `image4` and `image5` are missing; both kinds must drop out without
    // leaving a gap.
    serve(PUBLIC, content(1, { image1: 'http://pic.test/a.png', image2: '', image3: 'http://pic.test/c.png' }))
    const { wrapper } = await mountScreen(SwgkDetail, { at: '/swgkDetail?id=1', token: 't', user: USER })
    expect(wrapper.find('.hp-head__title').text()).toBe('详情')
    expect(cells(wrapper).slice(0, 4)).toEqual([
      ['标题', '财务公开'],
      ['公开时间', '2026-02-03'],
      ['类型', '财务'],
      ['主要内容', '收支'],
    ])
    expect(wrapper.findAllComponents({ name: 'LazyPicture' }).map((p) => p.props('src'))).toEqual(['http://pic.test/a.png', 'http://pic.test/c.png'])
  })

  it('a failed load leaves "暂无" and no pictures', async () => {
    serve(PUBLIC, { body: { code: 300 } })
    const { wrapper } = await mountScreen(SwgkDetail, { at: '/swgkDetail?id=1', token: 't', user: USER })
    // Five rows remain without content. The time row and the last row stay blank, while the text
    // rows fall back to "暂无".
    expect(cells(wrapper).map(([, v]) => v)).toEqual(['暂无', '', '暂无', '暂无', ''])
    expect(wrapper.findAllComponents({ name: 'LazyPicture' })).toHaveLength(0)
  })
})

describe('records held in the store', () => {
  it('zzshDetail with the empty record shows "暂无"', async () => {
    installFakeService(() => ({ body: {} }))
    const { wrapper } = await mountScreen(ZzshDetail, { at: '/zzshDetail', token: 't', user: USER })
    expect(wrapper.find('.hp-head__title').text()).toBe('组织生活详情')
    expect(cells(wrapper)).toEqual([
      ['主题名称', '暂无'],
      ['类别', '暂无'],
      ['召开时间', ''],
    ])
  })

  // 150 seconds give floor((150 + 3) / 6) = 25 tenths of a minute, shown as 2.5; "x" has no digits
  // and so no length.
  it.each([
    [{ title: '党章学习', classify: 1, updatetime: '2026-06-01 10:00:00', videotime: 150 }, ['党章学习', '选修课', '2026-06-01', '2.5 分钟']],
    [{ title: '', classify: '2', updatetime: '', videotime: 'x' }, ['暂无', '推荐课', '', '暂无']],
  ])('jzxxDetail shows %j', async (record, values) => {
    installFakeService(() => ({ body: {} }))
    const { createPinia, setActivePinia } = await import('pinia')
    const pinia = createPinia()
    // The store is used outside a component here, so its pinia must be active first. The same
    // instance then goes to `mountScreen`; with another one the screen would not see this record.
    setActivePinia(pinia)
    useOtherStore().setBranchDetail(record)
    const { wrapper } = await mountScreen(JzxxDetail, { at: '/jzxxDetail', token: 't', user: USER, pinia })
    expect(cells(wrapper)).toEqual([
      ['课程名称', values[0]],
      ['课件类型', values[1]],
      ['学习时间', values[2]],
      ['课件时长', values[3]],
    ])
  })
})

describe('zzsh', () => {
  it('shows the untitled alert "系统维护中" and goes back once it is closed', async () => {
    installFakeService(() => ({ body: {} }))
    // A plain screen at /my gives the history an entry to return to.
    const Before = defineComponent({ render: () => h('p', { class: 'before' }, '我的') })
    const { router } = await mountScreen(Before, { at: '/my', token: 't', user: USER })
    const zzsh = router.resolve('/zzsh').matched.at(-1)!
    // The route record has to be changed before the push, so that the navigation renders the
    // imported component.
    zzsh.components = { default: Zzsh }
    await router.push('/zzsh')
    await flushPromises()
    // The dialog is looked up from the document body, not from the mounted wrapper.
    const dialog = document.body.querySelector('.van-dialog')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('系统维护中')
    expect(dialog?.querySelector('.van-dialog__header')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/zzsh')
    ;(dialog?.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The click only starts the closing. Closing and navigating back finish asynchronously, so the
    // path is read after these waits.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(router.currentRoute.value.path).toBe('/my')
  })
})
