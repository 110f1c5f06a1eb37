import type { ConfigService } from './configService'

/** The full address of a REST resource: base, exactly one "/", then the path (query included). */
export type ApiUrl = (path: string, base?: string) => string

export function createApiUrl(config: Pick<ConfigService, 'get'>): ApiUrl {
  return (path, base) => {
    // Read at call time: the configuration arrives after the services are built.
    let root = base ?? String(config.get('apiUrl') ?? '')
    if (!root.endsWith('/')) root += '/'
    const rest = path.startsWith('/') ? path.slice(1) : path
    return root + rest
  }
}
