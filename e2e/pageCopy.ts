/**
 * The page as it stands before the client runs, and screenshots compared pixel by pixel: for the
 * copies of a first screen the page draws itself, which the client must take over unchanged.
 */
import type { Page } from '@playwright/test'

/** Holds the answer for `file` until released. */
export async function hold(page: Page, file: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${file}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Holds the modern entry's answer until released: the page as it stands before the client runs. */
export async function holdEntry(page: Page): Promise<() => void> {
  const html = await (await page.request.get('./')).text()
  const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry module in the page')
  return hold(page, entry)
}

/** Counts, from the page's first moment, every element matching `selector` put into it, however briefly it stays. */
export async function countInsertions(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.addInitScript((watched) => {
    const w = window as unknown as { __insertions: number }
    w.__insertions = 0
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of Array.from(change.addedNodes)) if (node instanceof Element && node.matches(watched)) w.__insertions++
    }).observe(document, { childList: true, subtree: true })
  }, selector)
  return () => page.evaluate(() => (window as unknown as { __insertions: number }).__insertions)
}

/** Every picture in the page loaded and decoded, and a frame drawn with them. */
export async function picturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)))
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

/**
 * How many pixels differ between two screenshots of the same size. Compared in a blank page of its
 * own: the client's policy allows no data: addresses to be fetched, as decoding them here needs.
 */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0
  const blank = await page.context().newPage()
  try {
    return await blank.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const context = canvas.getContext('2d')!
          context.drawImage(bitmap, 0, 0)
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data
        }
        const [x, y] = await Promise.all([pixels(first), pixels(second)])
        if (x.length !== y.length) return Number.POSITIVE_INFINITY
        let differing = 0
        for (let i = 0; i < x.length; i += 4) {
          if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) differing++
        }
        return differing
      },
      [a.toString('base64'), b.toString('base64')] as const,
    )
  } finally {
    await blank.close()
  }
}
