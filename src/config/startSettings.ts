/**
 * The deployment settings the client's start reads: the service addresses and the environment that
 * picks one, the request time-out, the credential keys, the hotline and the demo status bar. They
 * are a part of the deployment settings (./deployment, which builds on this module) kept apart so
 * that the first screen's code carries these and not the outside pages, share settings and texts
 * that only later screens read.
 */
/** The VITE_* variables of a build, as Vite gives them to the client or `loadEnv` to the build. */
export type BuildVariables = Partial<Record<string, string | boolean | undefined>>

export function text(value: string | boolean | undefined, fallback: string): string {
  return value === undefined ? fallback : String(value)
}

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === 'true' || value === '1'
}

function whole(value: string | boolean | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * The public half of the demo's credential key (SubjectPublicKeyInfo, base64 DER), paired with the
 * demo service's fixture. Only the demo, e2e, development and test modes may fall back on it: its
 * private half is committed, so a release build refuses it (scripts/credentialKeys.ts) and must be
 * given VITE_CREDENTIAL_KEY and VITE_SECOND_KEY of its own.
 */
export const DEMO_CREDENTIAL_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCs7dEAaTNAHCDtgsTyUnrEOySnASH9hvT24uP6jXQrBnIR/w/eZ6kqrXvH4eXoZ5avnM9QLfVJ4M9EdV+Q0n7tq5pNj2nawPyNdQ+uv2nM1H9VopjNz0kL8Neyx3f+oOylTZbXAX0vb/pvLgyxGpFLiXKzDC9nCDA7Za56a2zPzQIDAQAB'

/** The start's settings a build's variables give; a plain function of them, as the build reads them too. */
export function startSettingsFrom(env: BuildVariables = {}) {
  return {
    /** "development", "production" or "production-pad"; any other name uses bare service paths. */
    environment: text(env.VITE_ENVIRONMENT, 'production'),
    publicServiceAddress: text(env.VITE_PUBLIC_SERVICE_ADDRESS, 'https://dj.tolvaro.example'),
    intranetServiceAddress: text(env.VITE_INTRANET_SERVICE_ADDRESS, 'http://10.0.0.10:8080'),
    buildMode: flag(env.VITE_BUILD_MODE, false),
    /** Only a public key ever ships with the client; the private half stays with the service. */
    credentialKey: text(env.VITE_CREDENTIAL_KEY, DEMO_CREDENTIAL_KEY),
    secondKey: text(env.VITE_SECOND_KEY, DEMO_CREDENTIAL_KEY),
    hotline: text(env.VITE_HOTLINE, '0571-12345678'),
    /** The whole-request time-out of every service call, in milliseconds. */
    requestTimeoutMs: whole(env.VITE_REQUEST_TIMEOUT_MS, 12000),
    /** Browser host only: a status bar height to report, for trying the border out ("" = none). */
    demoStatusBar: text(env.VITE_DEMO_STATUS_BAR, ''),
  } as const
}

export type StartSettings = ReturnType<typeof startSettingsFrom>

export const startSettings: StartSettings = startSettingsFrom(import.meta.env)

/** The base address that an environment name gives; an unknown name leaves service paths as they stand. */
export function baseIpFor(
  environment: string,
  addresses: { publicServiceAddress: string; intranetServiceAddress: string } = startSettings,
): string {
  switch (environment) {
    case 'development':
      return '/api'
    case 'production':
      return addresses.publicServiceAddress
    case 'production-pad':
      return addresses.intranetServiceAddress
    default:
      return ''
  }
}
