import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { splitIonicons } from './scripts/splitIonicons'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { ionAppIdleChunk } from './scripts/ionAppIdleChunk'
import { freshImports } from './scripts/freshImports'
import { VitePWA } from 'vite-plugin-pwa'

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8100'

// Chunk groups (build.rolldownOptions.output.codeSplitting). The UI kit's shared pieces are named
// by their file in @ionic/core/components: after an upgrade renames one, it falls back to a chunk
// of its own (one request more, nothing broken); `npm run bench -- --files` shows it.
const OUTSIDE_MENU = [
  /^templates\/(screensOutsideMenu\.ts|(SignUp|SignIn|ForgotPassword)\.vue|forms\/)/,
  /^templates\/ionic\/(IonInput|IonText)\.ts$/,
  /^controllers\/(SignUp|SignIn|ForgotPassword)Ctrl\.ts$/,
  /^validation\//,
  /^core\/forms\.ts$/,
]
const OUTSIDE_MENU_PIECES = ['p-Bi8VGu4M', 'p-CDt7Q7Dj']
const SHARED = [/^templates\/ionic\/(IonIcon|IonFooter)\.ts$/, /^templates\/shared\/RichText\.vue/]
const SHARED_PIECES = [
  'p-BhamHSw3',
  'p-CEW4RXZO',
  'p-D0YpjgON',
  'p-CPGp3WWG',
  'p-DBGxvxkE',
  'p-DKX1mWld',
  'p-BjizFeM6',
  'p-hHmYLOfE',
  'p-DJztqcrH',
  'p-MLplUp3U',
  'p-LpMHEu3v',
]
const SRC = fileURLToPath(new URL('./src/', import.meta.url)).replace(/\\/g, '/')
const fromApp = (id: string, paths: RegExp[]) => {
  const file = id.replace(/\\/g, '/')
  return file.startsWith(SRC) && paths.some((p) => p.test(file.slice(SRC.length)))
}
const fromUiKit = (id: string, files: string[]) => {
  const m = /[\\/]@ionic[\\/]core[\\/]components[\\/]([\w-]+)\.js$/.exec(id)
  return m !== null && files.includes(m[1]!)
}

export default defineConfig({
  plugins: [
    splitIonicons(),
    ionAppIdleChunk(),
    vue(),
    contentSecurityPolicy(new URL('./public/config.json', import.meta.url)),
    freshImports(),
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
      output: {
        codeSplitting: {
          // Groups take only the modules they name, not their imports: nothing leaves the first
          // chunk or joins a screen's chunk by way of a dependency.
          includeDependenciesRecursively: false,
          groups: [
            {
              // Sign-up, the sign-in modal and the password reset with their form pieces (which
              // the menu's forms import from here): one script and one sheet for such a start.
              name: 'screensOutsideMenu',
              priority: 2,
              test: (id: string) =>
                fromApp(id, OUTSIDE_MENU) ||
                fromUiKit(id, ['ion-input', 'ion-text', ...OUTSIDE_MENU_PIECES]) ||
                /^\0?virtual:ionicon\/(eye|eyeOff|alertCircle)$/.test(id),
            },
            {
              // What home, sign-up, the overlays and the notices all import, as one chunk: the
              // UI kit's shared pieces and the view layer's wrapper runtime.
              name: 'shared',
              priority: 1,
              test: (id: string) =>
                fromApp(id, SHARED) ||
                fromUiKit(id, ['ion-footer', ...SHARED_PIECES]) ||
                /[\\/]@stencil[\\/]vue-output-target[\\/]dist[\\/]runtime\.js$/.test(id),
            },
            {
              // Everything a start runs stays in the first chunk, as without groups.
              name: 'index',
              tags: ['$initial'],
            },
          ],
        },
      },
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
