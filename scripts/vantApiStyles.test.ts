// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { stylesFor } from './vantApiStyles'

describe('Vant API styles', () => {
  // In the second row two dialog functions share one folder, so a single style results; the alias
  // is cut off before the lookup, and `Lazyload` has no entry in the table.
  it.each([
    ["import { showToast } from 'vant'", ['vant/es/toast/style/index']],
    ["import { showDialog, showConfirmDialog as ask, Lazyload } from \"vant\"", ['vant/es/dialog/style/index']],
    ["import { showImagePreview } from 'vant'\nimport { showToast } from 'vant'", ['vant/es/image-preview/style/index', 'vant/es/toast/style/index']],
    ["import { Lazyload } from 'vant'", []],
    ["import { showToast } from './toast'", []],
  ])('%s needs %j', (code, styles) => {
    expect(stylesFor(code)).toEqual(styles)
  })
})
