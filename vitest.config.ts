import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: [
      'src/**/*.test.ts',
      'devserver/src/**/*.test.ts',
      'tests/native/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // Date rules must not depend on the machine's zone: run everything away from Oslo.
    env: { TZ: 'America/New_York' },
    restoreMocks: true,
    setupFiles: ['src/testing/quietConsole.ts'],
  },
})
