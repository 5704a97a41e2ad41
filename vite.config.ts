import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { DEFAULT_CONTENT_URL, releasePlugin, releaseStamp } from './scripts/release'
import { iconSubset } from './scripts/iconSubset'
import { contentSecurityPolicyPlugin } from './scripts/csp'
import { vantApiStyles } from './scripts/vantApiStyles'
import { carouselAddress, landingPreload } from './scripts/landingPreload'
import { compileHints } from './scripts/compileHints'
import { credentialKeyGuard } from './scripts/credentialKeys'
import { hostBridgePlugin } from './scripts/hostBridge'
import { firstPaintPlugin } from './scripts/firstPaint'
import { FIRST_PAINT_SETTINGS } from './scripts/firstPaintSettings'
import { entryGuard } from './scripts/entryGuard'
import { footerTabs, landingShellPlugin } from './scripts/landingShell'
import { CSS_TARGETS, LEGACY_TARGETS } from './scripts/targets'
import { baseIpFor, deploymentFrom } from './src/config/deployment'
import { LANDING_PATH, LANDING_TAB_TITLES, SESSION_TOKEN_KEY, SIGNED_IN_FROM } from './src/config/landing'

/**
 * The news tab's screen and the footer bar: where a stored session lands at start-up; with the
 * contracts of the groups its first requests belong to, whose answers would else wait for them.
 */
/** The shared views templates place by name, as the files that hold them. */
const SHARED_VIEWS: Record<string, string> = {
  HpHead: '@/core/shell/HpHead.vue',
  LazyPicture: '@/core/shell/LazyPicture.vue',
}
const sharedViewResolver = (name: string) => (SHARED_VIEWS[name] ? { name: 'default', from: SHARED_VIEWS[name] } : undefined)

const LANDING_MODULES = [
  'src/screens/news/News.vue',
  'src/core/footer-bar/FooterBar.vue',
  'src/service/contract/groups/news.ts',
  'src/service/contract/groups/branch.ts',
]

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // One stamp per build: written into the descriptor and compiled into the client as its own release.
  const release = releaseStamp()
  const deployment = deploymentFrom(env)
  return {
    // Relative base: the host's content-update service installs the release in a folder of its own.
    base: './',
    plugins: [
      // First: a release build without keys of its own stops before any work.
      credentialKeyGuard(mode, env),
      vue(),
      // A second, SystemJS bundle for engines without modern module support; the modern bundle
      // keeps the plug-in's default modern targets, and engines that take it load none of this.
      legacy({ targets: LEGACY_TARGETS }),
      // Vant components on demand, each with its styles; the function APIs get theirs from vantApiStyles.
      // The header bar and the lazy picture, which templates place without importing them too, are
      // imported by the screens that place them, so they come with those screens' code, not with
      // the sign-in screen's (about 2 KB of script and 1.3 KB of styles in gzip).
      Components({ resolvers: [VantResolver(), sharedViewResolver], dts: false }),
      vantApiStyles(),
      iconSubset(),
      compileHints({ modules: LANDING_MODULES }),
      // Before the policy step, which hashes the inline script this one adds.
      landingPreload({
        modules: LANDING_MODULES,
        landingPath: LANDING_PATH,
        // The store's token key, and the paths the sign-in guard sends a stored session on from.
        tokenKey: SESSION_TOKEN_KEY,
        signedInFrom: [...SIGNED_IN_FROM],
        // The carousel's answer leads to the tab's first picture, the largest thing on its first frame.
        fetches: [carouselAddress(baseIpFor(deployment.environment, deployment))],
        // and its first slide's picture is asked for as soon as that answer is in.
        firstPictureOf: carouselAddress(baseIpFor(deployment.environment, deployment)),
      }),
      // A visitor's start draws the sign-in screen from the page itself; before the policy step too.
      firstPaintPlugin(FIRST_PAINT_SETTINGS),
      // A landing start draws the news tab's first frame from the page; before the policy step too.
      landingShellPlugin({
        tokenKey: SESSION_TOKEN_KEY,
        signedInFrom: [...SIGNED_IN_FROM],
        landingPath: LANDING_PATH,
        tabTitles: [...LANDING_TAB_TITLES],
        footerTabs: footerTabs(deployment.buildMode),
      }),
      // After the start-up script is in: the host's bridge goes before it and the entry.
      hostBridgePlugin(deployment.hostBridge),
      contentSecurityPolicyPlugin(),
      releasePlugin({ contentUrl: env.VITE_CONTENT_URL || DEFAULT_CONTENT_URL, release }),
      // The schema library and the groups' schemas stay out of the first screen's code.
      entryGuard(),
    ],
    define: {
      __RELEASE_STAMP__: JSON.stringify(release),
      // Every component here (ours, Vant's, the router's) is written with setup(): Vue's Options API
      // support can stay out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    server: {
      port: 5173,
      proxy: {
        // The "development" environment sends every service path under /api to the demo service.
        '/api': {
          target: env.DEMO_SERVICE_URL || 'http://127.0.0.1:3100',
          rewrite: (path) => path.replace(/^\/api/, ''),
        },
        // The demo content's pictures and video are addressed from the service's own root.
        '/demo-assets': { target: env.DEMO_SERVICE_URL || 'http://127.0.0.1:3100' },
      },
    },
    build: {
      outDir: env.BUILD_OUT_DIR || 'dist',
      cssTarget: CSS_TARGETS,
      // Terser, which the legacy bundle already goes through, for the modern bundle too: it packs
      // tighter than esbuild's minifier (measured on the demo build, gzip: the entry 70.4 KB with
      // esbuild, 67.1 with terser, 66.9 with two passes of its compressor; the whole modern bundle
      // 215.8, 209.6 and 209.3 KB), for about two seconds more per build. It runs no slower: 11
      // alternated sign-in starts beside the same tree minified by esbuild, tap to the sign-in
      // request 134 [58–183] against 142 [90–162] ms, longest task 126 [60–182] against 120 [65–157].
      minify: 'terser',
      terserOptions: { compress: { passes: 2 } },
    },
  }
})
