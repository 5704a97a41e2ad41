/*
 * Checks the handover from the drawn copy to the mounted client on a small page built in each
 * test. The takeover marks the copy as taken and starts a timer; the release, called directly or
 * by that timer, removes it. The timer lives in the module, so it outlasts a change of the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LANDING_SHELL_ID, LANDING_SHELL_SCRIPT_ID, LANDING_SHELL_TEMPLATE_ID } from '@/config/landing'
import { LANDING_SHELL_LAST_MS, releaseLandingShell, takeOverLandingShell } from './landingShell'

const shell = () => document.getElementById(LANDING_SHELL_ID)

describe("the page's copy of the news tab's first frame", () => {
  afterEach(() => {
    // Released first because this also clears the module's timer; left pending, it could remove
    // the copy a later test puts up.
    releaseLandingShell()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('at the mount stops speaking and taking taps, and goes when released', () => {
    document.body.innerHTML = `<div id="${LANDING_SHELL_ID}" class="landing-shell" aria-busy="true"></div><template id="${LANDING_SHELL_TEMPLATE_ID}"></template><div id="app"></div>`
    takeOverLandingShell()
    expect(document.getElementById(LANDING_SHELL_TEMPLATE_ID)).toBeNull()
    expect([shell()!.getAttribute('aria-hidden'), shell()!.hasAttribute('inert'), shell()!.hasAttribute('aria-busy')]).toEqual(['true', true, false])
    expect(shell()!.classList.contains('landing-shell--taken')).toBe(true)
    releaseLandingShell()
    expect(shell()).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('goes on its own after a while, if the client never releases it', () => {
    vi.useFakeTimers()
    document.body.innerHTML = `<div id="${LANDING_SHELL_ID}"></div>`
    takeOverLandingShell()
    // At 2999 ms the copy still stands; one more millisecond reaches 3000 and the timer fires.
    vi.advanceTimersByTime(LANDING_SHELL_LAST_MS - 1)
    expect(shell()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shell()).toBeNull()
  })

  it('on a start without the copy, takes only its template and script out of the page', () => {
    document.body.innerHTML = `<template id="${LANDING_SHELL_TEMPLATE_ID}"></template><script id="${LANDING_SHELL_SCRIPT_ID}"></script><div id="app"></div>`
    takeOverLandingShell()
    releaseLandingShell()
    expect(document.body.innerHTML).toBe('<div id="app"></div>')
  })
})
