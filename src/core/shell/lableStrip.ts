/** Values of the label strip taken once, when it is first shown. */
export interface StripMeasure {
  /** Inner width of the strip, px. */
  stripWidth: number
  /** Most negative offset the row can take: −(labels' total width − strip width), 0 when they fit. */
  maxTranslate: number
  /** Label centre beyond which centring would carry the row past its end. */
  centreLimit: number
}

/** A label's place in the row, px from the row's start. */
export interface LabelBox {
  left: number
  width: number
}

/** The row only centres a tapped label when the strip holds more than four labels. */
export const CENTRING_MIN_LABELS = 5

export function measureStrip(stripWidth: number, rowWidth: number): StripMeasure {
  // `|| 0` folds −0 into 0 so a row that fits reports a plain zero.
  const maxTranslate = Math.min(0, -(rowWidth - stripWidth)) || 0
  return { stripWidth, maxTranslate, centreLimit: -maxTranslate + stripWidth / 2 }
}

/** Boxes of labels laid side by side with the given widths. */
export function boxesOf(widths: readonly number[]): LabelBox[] {
  let left = 0
  return widths.map((width) => {
    const box = { left, width }
    left += width
    return box
  })
}

/**
 * The row offset after a tap on `label`, or undefined when the row stays where it is
 * (four labels or fewer).
 */
export function offsetForTap(label: LabelBox, labelCount: number, measure: StripMeasure): number | undefined {
  if (labelCount < CENTRING_MIN_LABELS) return undefined
  const centre = label.left + label.width / 2
  const half = measure.stripWidth / 2
  if (centre < half) return 0
  if (centre > measure.centreLimit) return measure.maxTranslate
  return -(centre - half) || 0
}

/** Keeps a dragged offset inside the row's ends: no resistance, nothing past either end. */
export function clampOffset(offset: number, measure: StripMeasure): number {
  return Math.min(0, Math.max(measure.maxTranslate, offset)) || 0
}
