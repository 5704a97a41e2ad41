/**
 * The footer tabs' icons, drawn in the page as inline SVG in the tab's colour (`currentColor`: the
 * kit's grey, the theme's red when lit). As pictures, each icon was an SVG document of its own,
 * which the page's only thread builds with the bar; inline they are four elements of the bar.
 * The page's copy of the news tab's first frame draws them from here too (scripts/landingShell.ts).
 */
export type TabIconName = 'news' | 'recom' | 'study' | 'my' | 'branch'

export interface IconShape {
  tag: 'path' | 'circle'
  attrs: Readonly<Record<string, string>>
}

const line = { stroke: 'currentColor', 'stroke-width': '1.8' }

export const TAB_ICONS: Readonly<Record<TabIconName, readonly IconShape[]>> = {
  news: [
    { tag: 'path', attrs: { d: 'M5 4h11l3 3v13H5z', fill: 'none', ...line, 'stroke-linejoin': 'round' } },
    { tag: 'path', attrs: { d: 'M8 9h8M8 13h8M8 17h5', ...line, 'stroke-linecap': 'round' } },
  ],
  recom: [
    { tag: 'path', attrs: { d: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9 6.8 19.6l1-5.8L3.5 9.7l5.9-.9z', fill: 'none', ...line, 'stroke-linejoin': 'round' } },
  ],
  study: [
    { tag: 'path', attrs: { d: 'M3 6.5C6 5 9 5 12 7c3-2 6-2 9-.5V19c-3-1.5-6-1.5-9 .5-3-2-6-2-9-.5z', fill: 'none', ...line, 'stroke-linejoin': 'round' } },
    { tag: 'path', attrs: { d: 'M12 7v12.5', ...line } },
  ],
  my: [
    { tag: 'circle', attrs: { cx: '12', cy: '8.5', r: '4', fill: 'none', ...line } },
    { tag: 'path', attrs: { d: 'M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6', fill: 'none', ...line, 'stroke-linecap': 'round' } },
  ],
  branch: [
    { tag: 'path', attrs: { d: 'M4 20V9l8-5 8 5v11z', fill: 'none', ...line, 'stroke-linejoin': 'round' } },
    { tag: 'path', attrs: { d: 'M9.5 20v-6h5v6', fill: 'none', ...line } },
  ],
}

/** The icon's element attributes, the same in the bar and in the page's copy. */
export const TAB_ICON_BOX = { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true', focusable: 'false' } as const

/** The icon as markup, for the page's copy (the attribute values are the fixed ones above). */
export function tabIconMarkup(name: TabIconName, className: string): string {
  const attributes = (attrs: Readonly<Record<string, string>>) =>
    Object.entries(attrs)
      .map(([key, value]) => ` ${key}="${value}"`)
      .join('')
  const shapes = TAB_ICONS[name].map((shape) => `<${shape.tag}${attributes(shape.attrs)}/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" class="${className}"${attributes(TAB_ICON_BOX)}>${shapes}</svg>`
}
