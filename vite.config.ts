import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue, { type Options as VueOptions } from '@vitejs/plugin-vue'
import { signInFrame } from './scripts/first-frame'
import { pageFiles, precompress, preloadPages, staticDir, vantIconFontOffCritical, vantLowLayer } from './scripts/vite-plugins'

const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8080'
const vueOptions: VueOptions = { template: { transformAssetUrls: { includeAbsolute: false } } }

export default defineConfig({
  plugins: [
    vue(vueOptions),
    staticDir(),
    vantIconFontOffCritical(),
    vantLowLayer(),
    // a signed-out start draws the sign-in page first: its code comes with the entry
    preloadPages(['src/pages/index/login.vue']),
    // and its first frame comes drawn with the HTML
    signInFrame({ render: 'src/firstFrame.render.ts', start: 'src/firstFrame.start.ts', frameAttr: 'data-frame', vue: vueOptions }),
    pageFiles(),
    precompress(),
  ],
  // every component here is written with setup functions: the options API stays out of the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  publicDir: 'public',
  server: {
    proxy: {
      '/api': standIn,
      '/api2': standIn,
      '/realtime': { target: standIn, ws: true },
      '/uploads': standIn,
      '/tiles': standIn,
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
  },
  test: {
    environment: 'happy-dom',
    include: ['wire/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component style entries import CSS, which Node alone cannot load
    server: { deps: { inline: ['vant'] } },
  },
})
