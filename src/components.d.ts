import type HpHead from '@/core/shell/HpHead.vue'
import type HpEmpty from '@/core/shell/HpEmpty.vue'

declare module 'vue' {
  export interface GlobalComponents {
    HpHead: typeof HpHead
    HpEmpty: typeof HpEmpty
  }
}

export {}
