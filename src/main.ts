import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppRoot from '@/core/shell/AppRoot.vue'
import HpHead from '@/core/shell/HpHead.vue'
import HpEmpty from '@/core/shell/HpEmpty.vue'
import LazyPicture from '@/core/shell/LazyPicture.vue'
import { Lazyload } from 'vant'
import { createAppRouter, installRouter } from '@/core/router'
import { captureViewSize, EnvironmentConfig } from '@/core/settings'
import { deployment } from '@/config/deployment'
import { HttpClient } from '@/service/http'
import { createCatalog, installCatalog } from '@/service/catalog'
import { dialogReactions } from '@/service/reactions'
import '@/core/theme.css'

const pinia = createPinia()
const router = installRouter(createAppRouter())
captureViewSize()
const client = new HttpClient({ timeoutMs: deployment.requestTimeoutMs, reactions: dialogReactions(router) })
installCatalog(
  createCatalog(client, { baseIp: EnvironmentConfig.baseIp, intranetServiceAddress: deployment.intranetServiceAddress }),
)

const app = createApp(AppRoot)
app.use(pinia).use(router)
app.use(Lazyload, { lazyComponent: true })
app.component('hp-head', HpHead).component('hp-empty', HpEmpty).component('lazy-picture', LazyPicture)
app.mount('#app')
