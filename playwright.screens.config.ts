// `npm run screens`: the README's pictures, taken on the journeys' fixtures and settings.
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  retries: 0,
})
