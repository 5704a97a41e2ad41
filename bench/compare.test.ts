// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compareOptions, compareTable, pairedDifference, roundOrder, summary, type RunFigures } from './compare'

describe('side-by-side options', () => {
  // An undefined result is what sends the caller on to the ordinary benchmark. Both spellings of a
  // flag are covered, and a repeated flag adds to the list rather than replacing it.
  it.each([
    [[], undefined],
    [['--no-build'], undefined],
    [['--against', 'main'], { refs: ['main'], scenarios: ['signIn', 'news', 'returning', 'article', 'grid'], runs: 5 }],
    [['--against=main~1,abc123', '--only', 'news'], { refs: ['main~1', 'abc123'], scenarios: ['news'], runs: 5 }],
    [['--against', 'a', '--against', 'b', '--only=grid,signIn'], { refs: ['a', 'b'], scenarios: ['grid', 'signIn'], runs: 5 }],
  ])('%j', (argv, expected) => {
    expect(compareOptions(argv, 5)).toEqual(expected)
  })

  // The error must name the misspelled scenario; it is thrown while the arguments are read, before
  // a build starts.
  it('refuses a scenario it does not have, rather than measuring nothing', () => {
    expect(() => compareOptions(['--against', 'main', '--only', 'newz'], 5)).toThrow(/newz/)
  })
})

describe('the order of the builds in a round', () => {
  it('puts every build first equally often over as many rounds as there are builds', () => {
    const builds = ['tree', 'a', 'b']
    // With three builds the shift is the round modulo 3, so round 4 starts at index 1, which is
    // 'a'.
    const firsts = [0, 1, 2, 3, 4, 5].map((round) => roundOrder(builds, round)[0])
    expect(firsts).toEqual(['tree', 'a', 'b', 'tree', 'a', 'b'])
    // Sorted, each rotation must equal the input: no build is dropped or measured twice in a
    // round.
    for (const round of [0, 1, 2]) expect([...roundOrder(builds, round)].sort()).toEqual([...builds].sort())
  })
})

describe('the spread of the runs', () => {
  // Unsorted on purpose. With an even count the two middle values are averaged: 1, 2, 3, 4 gives
  // (2 + 3) / 2 = 2.5.
  it.each([
    [[5, 1, 3], { median: 3, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[7], { median: 7, min: 7, max: 7 }],
  ])('%j', (values, expected) => {
    expect(summary(values)).toEqual(expected)
  })
})

describe('the paired difference', () => {
  // The differences are 50, 30 and 60 in the first case and -10, -20 and -15 in the second. In the
  // third, 999 has no partner in the base and is cut off first, leaving 5 and 5.
  it.each([
    // Each build's median differs by 60; round by round the other build is 30 to 60 slower.
    ['round by round, not of the medians', [100, 300, 200], [150, 330, 260], 50],
    ['a machine slower in one round weighs on both builds alike', [50, 400, 60], [40, 380, 45], -15],
    ['an unfinished last round is left out', [10, 20], [15, 25, 999], 5],
  ])('%s', (_case, base, other, expected) => {
    expect(pairedDifference(base, other)).toBe(expected)
  })
})

describe('the side-by-side table', () => {
  // FCP follows from LCP, so run(0) has an FCP of -100; that does no harm in the grid's table,
  // which leaves the paint rows out.
  const run = (lcp: number, longestTask = 40): RunFigures => ({ fcp: lcp - 100, lcp, longestTask, tbt: 0, cls: 0, codeKB: 80, imagesKB: 0, jsonKB: 1, pictureRequests: 3, tapToRequest: 0 })

  it('gives each build its median with its spread and its ratio to this tree', () => {
    const table = compareTable(['this tree', 'main'], {
      signIn: { 'this tree': [run(1000), run(1100), run(900)], main: [run(2000), run(2200), run(1800)] },
    })
    const lcp = table.split('\n').find((l) => l.startsWith('LCP ms'))
    // The round-by-round differences are 1000, 1100 and 900, median +1000. The end anchor holds
    // because Δ is the last cell and cells after the label are padded on the left.
    expect(lcp).toMatch(/1000 \[900–1100\]\s+2000 \[1800–2200\]\s+2\.00\s+\+1000$/)
  })

  it('shows only the task and picture figures for the grid, which paints nothing of its own', () => {
    // The ratios come from the medians: 61 / 48 rounds to 1.27, and 90 / 3 is 30.00.
    const table = compareTable(['this tree', 'main'], { grid: { 'this tree': [run(0, 48)], main: [{ ...run(0, 61), pictureRequests: 90 }] } })
    expect(table).toMatch(/longest task ms\s+48 \[48–48\]\s+61 \[61–61\]\s+1\.27/)
    expect(table).toMatch(/picture requests\s+3 \[3–3\]\s+90 \[90–90\]\s+30\.00/)
    expect(table).not.toMatch(/LCP|code KB/)
  })

  it('shows the time from the sign-in tap to its request for the sign-in screen only', () => {
    const table = compareTable(['this tree', 'main'], {
      signIn: { 'this tree': [{ ...run(1000), tapToRequest: 700 }], main: [{ ...run(1000), tapToRequest: 1400 }] },
      news: { 'this tree': [run(2000)], main: [run(2000)] },
    })
    // Tables are joined by a blank line in the order of the results' keys, so sign-in comes first.
    const [signIn, news] = table.split('\n\n')
    expect(signIn).toMatch(/tap to request ms\s+700 \[700–700\]\s+1400 \[1400–1400\]\s+2\.00/)
    expect(news).not.toMatch(/tap to request/)
  })
})
