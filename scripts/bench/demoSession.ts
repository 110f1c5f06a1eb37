// The local store of a signed-in demo user who has done the tutorial, as "ls." keys with JSON
// texts, ready to be written into a page before it loads.
export async function signedInStorage(
  baseUrl: string,
  email: string,
  password = 'Demo1234',
): Promise<Record<string, string>> {
  const config = (await (await fetch(baseUrl + '/config.json')).json()) as {
    clientId: string
    clientSecret: string
  }
  const res = await fetch(baseUrl + '/eapi/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: config.clientId,
      client_secret: config.clientSecret,
      grant_type: 'password',
      username: email,
      password,
    }).toString(),
  })
  if (!res.ok) throw new Error(`token for ${email} answered ${res.status}`)
  const t = (await res.json()) as Record<string, string>
  const token = {
    userName: t.userName,
    expires: new Date(t['.expires']!).toISOString(),
    issued: new Date(t['.issued']!).toISOString(),
    accessToken: t.access_token,
    refreshToken: t.refresh_token,
  }
  return {
    'ls.DID_TUTORIAL': 'true',
    'ls.SIGNEDIN_AT_LEAST_ONCE': 'true',
    'ls.ACCESS_TOKEN': JSON.stringify(token),
  }
}
