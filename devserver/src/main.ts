// Starts the demo server on the loopback address with the built app from dist/.

import { serve } from '@hono/node-server'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { SEED_ACCOUNTS } from './seed.js'
import { createDemoServer } from './server.js'
import { readServerSettings, type ServerSettings } from './settings.js'
import { isLoopbackAddress, urlHost } from './site.js'

const DIST = new URL('../../dist/', import.meta.url)
const PUBLIC = new URL('../../public/', import.meta.url)

export interface RunningDemoServer {
  url: string
  close(): Promise<void>
}

export async function startDemoServer(
  options: {
    port?: number
    host?: string
    log?: (line: string) => void
    /** Another build of the app to serve (the benchmark compares two); dist/ by default. */
    distDir?: URL
  } = {},
): Promise<RunningDemoServer> {
  const distDir = options.distDir ?? DIST
  if (!existsSync(fileURLToPath(new URL('index.html', distDir)))) {
    throw new Error(`${fileURLToPath(distDir)} holds no built app: run npm run build first`)
  }
  const settings = readServerSettings()
  const host = options.host ?? settings.host
  const { app, site } = createDemoServer({
    distDir,
    publicDir: PUBLIC,
    settings: { ...settings, host },
    log: options.log,
  })
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? settings.port, hostname: host },
      (info: AddressInfo) => {
        site.listening(info.port)
        resolve({
          url: `http://${urlHost(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)}:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done())
              // Keep-alive connections would hold close() open until they time out.
              if ('closeAllConnections' in server) server.closeAllConnections()
            }),
        })
      },
    )
    server.once('error', reject)
  })
}

/** What the banner says when the server can be reached from other machines. */
export function exposureWarning(settings: ServerSettings): string[] {
  if (isLoopbackAddress(settings.host)) return []
  return [
    `WARNING: listening on ${settings.host}, reachable from other machines. This is a demo: its`,
    '  accounts share one known password, and nothing limits sign-in attempts or requests.',
    settings.adminFromNetwork
      ? '  DEMO_ADMIN_FROM_NETWORK=1: the mailbox (every reset and removal link) and the admin interface answer anyone.'
      : '  The mailbox and the admin interface answer this machine only (DEMO_ADMIN_FROM_NETWORK=1 opens them).',
    settings.origin
      ? `  Links and config.json name ${settings.origin}.`
      : '  Set DEMO_ORIGIN to the address other machines use, so links and config.json name it.',
  ]
}

async function main() {
  const settings = readServerSettings()
  let running: RunningDemoServer
  try {
    running = await startDemoServer({ port: settings.port, host: settings.host })
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
  const { url } = running
  for (const line of exposureWarning(settings)) console.warn(line)
  const width = Math.max(...SEED_ACCOUNTS.map((a) => a.email.length))
  console.log(`\nDemo server running. Open ${url}/\n`)
  console.log(`Demo accounts (password: ${settings.demoPassword}):`)
  for (const account of SEED_ACCOUNTS)
    console.log(`  ${account.email.padEnd(width)}  ${account.description}`)
  console.log(`\nMailbox: ${url}/mailbox`)
  console.log(
    'Hosted card page test cards: 4111 1111 1111 1111 approved, 4000 0000 0000 0002 invalid number,',
  )
  console.log(
    '  4000 0000 0000 0119 approved but the 1 NOK is not refunded; any expiry from now on',
  )
  console.log('Admin:')
  for (const line of [
    'POST   /admin/reset',
    'POST   /admin/maintenance  {on}',
    'POST   /admin/settings     {appSupported?, minimumVersion?, accessTokenLifetimeSeconds?, refreshTokenLifetimeSeconds?,',
    '                            retryOutcome?, retryStartFails?, retryDurationMs?, retryPollingIntervalMs?, retryTimeoutMs?}',
    'POST   /admin/scenario     {name: default | maintenance | unsupported | shortTokens |',
    '                            retryStillBlocked | retryNeverFinishes | retryStartFails}',
    'POST   /admin/faults       {path, method?, status?, body?, contentType?, delayMs?, drop?, malformed?, truncate?,',
    '                            padBytes?, files?, times?}',
    'DELETE /admin/faults',
    'GET    /admin/requests     DELETE /admin/requests',
    'GET    /admin/mailbox',
    'POST   /admin/payments     {email, count?, status?}',
    'GET    /admin/accounts',
  ])
    console.log(`  ${line}`)
  console.log('')
  const stop = () => void running.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main()
