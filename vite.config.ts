import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { splitIonicons } from './scripts/splitIonicons'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { ionAppIdleChunk } from './scripts/ionAppIdleChunk'
import { freshImports } from './scripts/freshImports'
import { compileHints } from './scripts/compileHints'
import { chunkGroups } from './scripts/chunkGroups'
import { VitePWA } from 'vite-plugin-pwa'

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8100'

export default defineConfig({
  plugins: [
    splitIonicons(),
    ionAppIdleChunk(),
    vue(),
    contentSecurityPolicy(new URL('./public/config.json', import.meta.url)),
    freshImports(),
    // The code of every screen a start can end on compiles as it arrives.
    compileHints([
      'src/templates/Tutorial.vue',
      'src/templates/app/menuScreens.ts',
      'src/templates/screensOutsideMenu.ts',
      'src/templates/AppNotSupported.vue',
      'src/templates/ServiceUnavailable.vue',
    ]),
    VitePWA({
      // main.ts registers the worker itself, on the web only and after the first screen: an
      // inline script would break the policy, and native builds have their files on board.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['images/*.svg', 'icons/*.png', 'translations/**/*.json'],
      manifest: {
        name: 'Zanvik',
        short_name: 'Zanvik',
        description: 'Ticketless parking subscription',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#0b3d91',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The built app only: the configuration, the API and the outside parties' pages always
        // come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,json,webmanifest}'],
        globIgnores: ['config.json'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/(eapi|admin|mailbox|documents|card-provider)(\/|$)/,
          /^\/config\.json$/,
        ],
        runtimeCaching: [],
        // A new version waits until every window of the old one is gone, so one run never mixes
        // the chunks of two builds; it takes over at the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
  ],
  // No screen uses the view layer's options API, and production builds carry no devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    // Each screen's styles travel with its code: the first screen's sheet holds only what it
    // draws, and the other screens' sheets are fetched with them (after the first screen).
    cssCodeSplit: true,
    rolldownOptions: {
      output: { codeSplitting: chunkGroups() },
      treeshake: {
        // Ionic's component modules are side-effect free, but the bundler cannot tell by itself;
        // without this every component Ionic ships lands in the first chunk.
        // The icon library's runtime is replaced by the app's own icon element.
        moduleSideEffects: (id: string) =>
          !/[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/.test(id),
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: {
    // `npm run dev` serves the sources; the demo server answers the API and config.
    proxy: {
      '/eapi': demoServer,
      '/config.json': demoServer,
      '/documents': demoServer,
      '/mailbox': demoServer,
      '/card-provider': demoServer,
      '/admin': demoServer,
    },
  },
})
