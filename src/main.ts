// 1. The host bridge comes first, then the client's code.
import '@/core/host'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import AppRoot from '@/core/shell/AppRoot.vue'
import { createAppRouter, followEarlyAddressChange, installRouter } from '@/core/router'
import { captureViewSize, EnvironmentConfig } from '@/core/settings'
import { startSettings } from '@/config/startSettings'
import { HttpClient } from '@/service/http'
import { createCatalog, installCatalog } from '@/service/catalog'
import { createReactions } from '@/core/reactions'
import { alertWithTitle, toast } from '@/core/dialogs'
import { registerShared } from '@/core/shell/shared'
import { ContentUpdater } from '@/core/update'
import { AppFirstMethod } from '@/core/host/statusBar'
import { keepDialogFocus } from '@/core/shell/dialogFocus'
import { applyPageStyles } from '@/core/pageStyles'
import { setProgressSaver } from '@/core/host/progress'
import { STORAGE_KEYS } from '@/core/store'
import type { CourseProgressSaver } from '@/core/course-progress'
import '@/core/theme.css'

document.title = 'Tolvaro党建'
// The page's stylesheets do not hold the page's first paint (a visitor's sign-in screen drawn by the
// page): each applies as it comes in, and the first render waits for them, so the client is never
// drawn without them. One that has not come after STYLES_WAIT_MS (a failed one sends nothing more)
// applies when it comes.
const STYLES_WAIT_MS = 10_000
const pageStyles = applyPageStyles(STYLES_WAIT_MS)

// 2. The state store with its modules.
const pinia = createPinia()
setActivePinia(pinia)
// 3. Routes, router and the sign-in guard.
const router = installRouter(createAppRouter())
// The route table ships the sign-in screen with the entry and has the news tab ask for its
// headlines while its code loads (see @/core/router/routes).
// 4. The window's size, taken once.
captureViewSize()
// 5. GlobalSettings and the environment's base address are fixed by the settings module.
// 6. The HTTP client, then the catalogue.
// The session alerts and the time-out toast come with the entry (see @/core/dialogs).
const reactions = createReactions({ router, alert: alertWithTitle, toast })
const client = new HttpClient({ timeoutMs: startSettings.requestTimeoutMs, reactions })
installCatalog(
  createCatalog(client, { baseIp: EnvironmentConfig.baseIp, intranetServiceAddress: startSettings.intranetServiceAddress }),
)
// The host's player reports a course's position to the client's saver, which sends it through
// the catalogue: the host layer never calls the service itself.
// The saver and its rules load with the player's first report, or at start when an earlier run
// kept a position: the sign-in screen uses neither, and they are about 0.9 KB gzip of its entry.
let saver: Promise<CourseProgressSaver> | undefined
const courseProgress = () =>
  (saver ??= import('@/core/course-progress').then(
    (m) => m.progressSaver(),
    (error: unknown) => {
      // A load that failed is tried again with the next report.
      saver = undefined
      throw error
    },
  ))
// The moments keep their order: each waits on the same promise.
setProgressSaver((record, seconds, moment) => {
  courseProgress().then((s) => s.report(record, seconds, moment), () => undefined)
})

const app = createApp(AppRoot)
// 7. The display functions are plain exports of @/core/filters, imported where they are used.
// 8. Shared views and helpers.
registerShared(app)
// 9. The root view, shown in "app"; the first change of route begins.
followEarlyAddressChange(router)
app.use(pinia)
// The first change of route (its guard, the screen's code and the requests it starts) runs as a
// task of its own, after the bundle's evaluation: together they made one of the longest tasks of
// a start. Measured 2026-12-26, news tab cold start, 10 alternated runs, against both in one task:
// total blocking time after first paint median 192 / 309 ms, mean 244 / 318 ms, median of the
// paired differences −69 ms; largest paint 2210 / 2276 ms.
const firstRoute = new MessageChannel()
firstRoute.port1.onmessage = () => {
  firstRoute.port1.close()
  app.use(router)
}
firstRoute.port2.postMessage(null)
// Keyboard focus moves into every dialog and back out when it closes.
keepDialogFocus()
// The first render runs as a task of its own: evaluating the bundle and rendering the first screen
// in one go would hold a slow phone's only thread for twice as long without a break. It waits for
// the first screen's code (the news tab's is fetched alongside the entry), so the root view and
// that screen are built and laid out together, once; and it waits no longer than
// FIRST_RENDER_WAIT_MS, so a question the guard asks at start-up does not stand over an empty page.
// A message task, not a timer: it runs next, without the wait a timer may be given.
const FIRST_RENDER_WAIT_MS = 300
const firstRender = new MessageChannel()
firstRender.port1.onmessage = () => {
  firstRender.port1.close()
  app.mount('#app')
  // 10. The content-update check, once the host is ready.
  ContentUpdater.initialize()
  // 11. The status bar, once the page has loaded.
  if (document.readyState === 'complete') AppFirstMethod.getDeviceStatusBar()
  else window.addEventListener('load', () => AppFirstMethod.getDeviceStatusBar(), { once: true })
  // A course position an earlier run could not save goes once more, in this member's session.
  if (keptProgress()) courseProgress().then((s) => s.resendKept(), () => undefined)
}
function keptProgress(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEYS.progress) !== null
  } catch {
    return false
  }
}
void Promise.all([
  Promise.race([router.isReady().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, FIRST_RENDER_WAIT_MS))]),
  pageStyles,
]).then(() => firstRender.port2.postMessage(null))
