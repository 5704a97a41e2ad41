import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconSubset } from './scripts/iconSubset'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  return {
    // Relative base: the host's content-update service installs the release in a folder of its own.
    base: './',
    plugins: [
      vue(),
      // Vant on demand; the resolver also brings the styles its function APIs (toast, dialog) need.
      Components({ resolvers: [VantResolver()], dts: false }),
      iconSubset(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      port: 5173,
      proxy: {
        // The "development" environment sends every service path under /api to the demo service.
        '/api': {
          target: env.DEMO_SERVICE_URL || 'http://127.0.0.1:3100',
          rewrite: (path) => path.replace(/^\/api/, ''),
        },
      },
    },
    build: { outDir: env.BUILD_OUT_DIR || 'dist', target: 'es2020' },
  }
})
