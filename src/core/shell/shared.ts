import { defineAsyncComponent, type App } from 'vue'
import HpHead from '@/core/shell/HpHead.vue'
import LazyPicture from '@/core/shell/LazyPicture.vue'

/**
 * The shared views every screen may place without importing them: the header bar, the empty
 * state and the lazy picture with the client's default picture.
 *
 * The display functions (`dateFormat`, `ipWitch`, `stateConversion`, `secondHour` in
 * `@/core/filters`) and the helpers (`@/core/settings`, `@/core/credentials`, `back`) are plain
 * exports that screens import where they use them: Vue 3 has no filters, and putting them on every
 * component would bring the date library and the credential code into the first screen.
 */
export function registerShared(app: App): void {
  // The empty state (with its picture) shows only once a list has come back empty: load it then.
  const HpEmpty = defineAsyncComponent(() => import('@/core/shell/HpEmpty.vue'))
  app.component('hp-head', HpHead).component('hp-empty', HpEmpty).component('lazy-picture', LazyPicture)
}
