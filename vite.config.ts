import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { splitIonicons } from './scripts/splitIonicons'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { ionAppIdleChunk } from './scripts/ionAppIdleChunk'

const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8100'

export default defineConfig({
  plugins: [
    splitIonicons(),
    ionAppIdleChunk(),
    vue(),
    contentSecurityPolicy(new URL('./public/config.json', import.meta.url)),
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
