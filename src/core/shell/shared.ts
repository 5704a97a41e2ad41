import { defineAsyncComponent, type App } from 'vue'

/**
 * The shared views every screen may place without importing them: the header bar, the empty
 * state and the lazy picture with the client's default picture. The header bar and the lazy
 * picture are not registered here: the build imports them into each screen that places them
 * (vite.config.ts), so they are not part of the sign-in screen's code; the empty state is.
 *
 * The display functions (`dateFormat`, `ipWitch`, `stateConversion`, `secondHour` in
 * `@/core/filters`) and the helpers (`@/core/settings`, `@/core/credentials`, `back`) are plain
 * exports that screens import where they use them: Vue 3 has no filters, and putting them on every
 * component would bring the date library and the credential code into the first screen.
 */
export function registerShared(app: App): void {
  // The empty state (with its picture) shows only once a list has come back empty: load it then.
  const HpEmpty = defineAsyncComponent(() => import('@/core/shell/HpEmpty.vue'))
  app.component('hp-empty', HpEmpty)
}
