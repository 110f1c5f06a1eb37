import { describe, expect, it } from 'vitest'
import { appContentSecurityPolicy } from './contentSecurityPolicy'

describe("the app page's policy", () => {
  it.each([
    {
      apiUrl: 'https://api.zanvik.example/eapi/v1/',
      connect: "connect-src 'self' https://api.zanvik.example",
    },
    {
      apiUrl: 'http://127.0.0.1:8100/eapi/v1/',
      connect: "connect-src 'self' http://127.0.0.1:8100",
    },
    { apiUrl: '', connect: "connect-src 'self'" },
    { apiUrl: "javascript:alert('x')", connect: "connect-src 'self'" },
    { apiUrl: 'https://a.example/; script-src *', connect: "connect-src 'self' https://a.example" },
  ])('with the API at $apiUrl allows $connect', ({ apiUrl, connect }) => {
    const directives = appContentSecurityPolicy(apiUrl).split('; ')
    expect(directives).toContain(connect)
    expect(directives).toContain("script-src 'self'")
    expect(directives.filter((d) => d.startsWith('script-src'))).toHaveLength(1)
  })
})
