/*
 * Checks how build variables become deployment settings, and how a demo build redirects its
 * outside pages. The first group passes plain variable objects to `deploymentFrom` and compares
 * the settings a row names. The second runs the result through `withDemoOutsidePages` and compares
 * it with the production settings, with and without the demo folder.
 */
import { describe, expect, it } from 'vitest'
import { deploymentFrom, withDemoOutsidePages } from './deployment'

// The build reads the same settings from its variables (the start-up's early request is written
// into the page), so they must come out the same from either side.
describe('deployment settings from the build variables', () => {
  // A timeout of "0" or "2.5" falls back to 12000, while "2500" is taken. An empty address stays
  // empty and does not bring back the default. Media origins split at commas, blanks and line
  // breaks alike.
  it.each([
    [{}, { environment: 'production', publicServiceAddress: 'https://dj.tolvaro.example', requestTimeoutMs: 12000, buildMode: false }],
    [
      { VITE_ENVIRONMENT: 'demo', VITE_PUBLIC_SERVICE_ADDRESS: '', VITE_REQUEST_TIMEOUT_MS: '2500', VITE_BUILD_MODE: 'true' },
      { environment: 'demo', publicServiceAddress: '', requestTimeoutMs: 2500, buildMode: true },
    ],
    [{ VITE_REQUEST_TIMEOUT_MS: '0', VITE_BUILD_MODE: '' }, { requestTimeoutMs: 12000, buildMode: false }],
    [{ VITE_REQUEST_TIMEOUT_MS: '2.5' }, { requestTimeoutMs: 12000 }],
    // The release loads the host's bridge; the builds outside a host set it empty.
    [{}, { hostBridge: 'cordova.js', mediaOrigins: [] }],
    [
      { VITE_HOST_BRIDGE: '', VITE_MEDIA_ORIGINS: ' https://video.example.net/vod, https://cdn.example.org\nhttp://10.0.0.2:9000 ' },
      { hostBridge: '', mediaOrigins: ['https://video.example.net/vod', 'https://cdn.example.org', 'http://10.0.0.2:9000'] },
    ],
  ])('%j', (variables, settings) => {
    // Partial match: a row states only the settings it is about.
    expect(deploymentFrom(variables)).toMatchObject(settings)
  })

  it('reads nothing where there are no variables at all', () => {
    expect(deploymentFrom(undefined).environment).toBe('production')
  })
})

describe('outside pages of a demo build', () => {
  const origin = 'http://127.0.0.1:41234'
  // Flattens the rewritten addresses into one record, so demo and production can be compared key
  // by key.
  const outside = (d: ReturnType<typeof deploymentFrom>) => ({
    ...d.studyPages,
    studyAppAddress: d.studyAppAddress,
    alliedPlatformPageAddress: d.alliedPlatformPageAddress,
    branchPlatformPageAddress: d.branchPlatformPageAddress,
  })

  it('open the demo service\'s stand-ins on the page\'s own origin, each naming the site it stands for', () => {
    const production = deploymentFrom({})
    const demo = withDemoOutsidePages(deploymentFrom({ VITE_DEMO_OUTSIDE_PAGES: '/demo-outside/' }), origin)
    for (const [key, address] of Object.entries(outside(demo))) {
      const url = new URL(address)
      expect(url.origin, key).toBe(origin)
      expect(url.pathname, key).toMatch(/^\/demo-outside\/(study|platform)\.html$/)
      expect(url.searchParams.get('name'), key).toMatch(/[\u4e00-\u9fff]/)
      // The `site` parameter, once decoded, must equal the production address under the same key,
      // which catches swapped pages.
      expect(url.searchParams.get('site'), key).toBe(outside(production)[key as keyof ReturnType<typeof outside>])
    }
  })

  it('leave a build without the setting as it is', () => {
    const production = deploymentFrom({})
    expect(withDemoOutsidePages(production, origin)).toEqual(production)
  })
})
