/**
 * Vant's function APIs (showToast, showDialog, …) bring no styles when imported from 'vant' on
 * demand, so a toast would show unstyled. This step adds each API's style import to the module
 * that uses it, so the styles travel with that module's chunk and load only when it does.
 */
import type { Plugin } from 'vite'

const API_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style modules a source text needs for the Vant APIs it imports. */
export function stylesFor(code: string): string[] {
  const styles = new Set<string>()
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!
      const folder = API_STYLES[name]
      if (folder) styles.add(`vant/es/${folder}/style/index`)
    }
  }
  return [...styles]
}

export function vantApiStyles(): Plugin {
  return {
    name: 'tolvaro:vant-api-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || /[?&]type=style/.test(id)) return null
      const styles = stylesFor(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
