// Serves the built app. History-mode routes (/app/main/home) fall back to index.html.

import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
}

/** Paths the server answers itself; they never fall back to the app. */
export const RESERVED_PREFIXES = [
  '/eapi',
  '/admin',
  '/mailbox',
  '/documents',
  '/config.json',
  '/card-provider',
]

export function isReserved(path: string): boolean {
  return RESERVED_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))
}

function cacheControl(path: string): string {
  // Files under /assets/ carry a content hash in their name and never change.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/** The file under `root` that `urlPath` names, or null when it escapes the root or is unreadable. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = normalize(join(root, decoded))
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  return full
}

async function fileResponse(
  file: string,
  urlPath: string,
  head: boolean,
): Promise<Response | null> {
  try {
    const info = await stat(file)
    if (!info.isFile()) return null
    const body = head ? null : await readFile(file)
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(info.size),
        'Cache-Control': cacheControl(urlPath),
      },
    })
  } catch {
    return null
  }
}

export function createStaticHandler(distDir: string) {
  const root = normalize(distDir)
  return async (method: string, urlPath: string): Promise<Response | null> => {
    if (method !== 'GET' && method !== 'HEAD') return null
    const head = method === 'HEAD'
    const file = resolveInside(root, urlPath)
    if (file) {
      const found = await fileResponse(file, urlPath, head)
      if (found) return found
    }
    // A missing hashed asset is a real 404: answering index.html there breaks module loading.
    if (isReserved(urlPath) || urlPath.startsWith('/assets/')) return null
    return fileResponse(join(root, 'index.html'), '/index.html', head)
  }
}
