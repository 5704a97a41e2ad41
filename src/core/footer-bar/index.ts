import type { Component } from 'vue'

let footerBar: Component | undefined

/**
 * The footer bar's code. A footer tab's route waits for it as well as for its screen's (fetched
 * side by side), so the bar can be drawn together with the first screen that shows it.
 */
export function loadFooterBar(): Promise<Component> {
  return import('./FooterBar.vue').then((module) => (footerBar = module.default))
}

/** The footer bar once its code has loaded. */
export function loadedFooterBar(): Component | undefined {
  return footerBar
}
