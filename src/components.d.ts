import type HpHead from '@/core/shell/HpHead.vue'
import type HpEmpty from '@/core/shell/HpEmpty.vue'
import type LazyPicture from '@/core/shell/LazyPicture.vue'

declare module 'vue' {
  export interface GlobalComponents {
    HpHead: typeof HpHead
    HpEmpty: typeof HpEmpty
    LazyPicture: typeof LazyPicture
  }
}

export {}
