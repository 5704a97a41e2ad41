// The components templates use without importing them. Vant's are resolved by the build
// (unplugin-vue-components) and typed here with Vant's own exports, so the typecheck holds every
// prop and event of a kit component to Vant's declaration; of the shared views, the header bar and
// the lazy picture are imported by the build too, the empty state registered at start-up
// (`registerShared`).
import type {
  Button,
  Cell,
  CellGroup,
  Empty,
  Field,
  Grid,
  GridItem,
  Icon,
  List,
  Loading,
  NoticeBar,
  Popup,
  PullRefresh,
  Radio,
  RadioGroup,
  Swipe,
  SwipeItem,
  Tab,
  Tabs,
} from 'vant'
import type HpHead from '@/core/shell/HpHead.vue'
import type HpEmpty from '@/core/shell/HpEmpty.vue'
import type LazyPicture from '@/core/shell/LazyPicture.vue'

declare module 'vue' {
  export interface GlobalComponents {
    VanButton: typeof Button
    VanCell: typeof Cell
    VanCellGroup: typeof CellGroup
    VanEmpty: typeof Empty
    VanField: typeof Field
    VanGrid: typeof Grid
    VanGridItem: typeof GridItem
    VanIcon: typeof Icon
    VanList: typeof List
    VanLoading: typeof Loading
    VanNoticeBar: typeof NoticeBar
    VanPopup: typeof Popup
    VanPullRefresh: typeof PullRefresh
    VanRadio: typeof Radio
    VanRadioGroup: typeof RadioGroup
    VanSwipe: typeof Swipe
    VanSwipeItem: typeof SwipeItem
    VanTab: typeof Tab
    VanTabs: typeof Tabs
    HpHead: typeof HpHead
    HpEmpty: typeof HpEmpty
    LazyPicture: typeof LazyPicture
  }

  // The native listeners the client puts on kit components: a component that does not declare
  // them passes them to its root element, as it does the `role`, `tabindex`, ARIA and data
  // attributes (`htmlAttributes` and `dataAttributes` of the template check).
  export interface ComponentCustomProps {
    onKeydown?: (event: KeyboardEvent) => void
    onFocusin?: (event: FocusEvent) => void
    onFocusout?: (event: FocusEvent) => void
  }
}

export {}
