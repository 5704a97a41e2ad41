import { defineAsyncComponent, type App } from 'vue'
import { dateFormat, ipWitchFilter, secondHour, stateConversion } from '@/core/filters'
import { GlobalSettings, getViewWidth, getViewHeight, deviceInfo, ipWitch, getQueryVariable } from '@/core/settings'
import { encryptedData } from '@/core/credentials'
import { back } from '@/core/router'
import { api } from '@/service/catalog'
import HpHead from '@/core/shell/HpHead.vue'
import LazyPicture from '@/core/shell/LazyPicture.vue'

/** The display functions, callable in every template (Vue 3 has no filters). */
const displayFunctions = {
  dateFormat,
  ipWitch: ipWitchFilter,
  stateConversion,
  secondHour,
}

/** The helpers every screen may reach from its template as well as by import. */
const helpers = {
  $back: back,
  $settings: GlobalSettings,
  $api: api,
  $helpers: { getViewWidth, getViewHeight, deviceInfo, ipWitch, encryptedData, getQueryVariable },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormat: typeof dateFormat
    ipWitch: typeof ipWitchFilter
    stateConversion: typeof stateConversion
    secondHour: typeof secondHour
    $back: typeof back
    $settings: typeof GlobalSettings
    $api: typeof api
    $helpers: (typeof helpers)['$helpers']
  }
}

export function registerDisplayFunctions(app: App): void {
  Object.assign(app.config.globalProperties, displayFunctions)
}

/** Shared views and helpers: the lazy picture with the default picture, the header bar, the empty state. */
export function registerShared(app: App): void {
  // The empty state (with its picture) shows only once a list has come back empty: load it then.
  const HpEmpty = defineAsyncComponent(() => import('@/core/shell/HpEmpty.vue'))
  app.component('hp-head', HpHead).component('hp-empty', HpEmpty).component('lazy-picture', LazyPicture)
  Object.assign(app.config.globalProperties, helpers)
}
