// Node's fetch keeps no cookies, while the browser keeps the service's session cookie and sends
// it back with the app's same-origin requests. This gives a test phone the same: one jar per
// phone, cookies kept per origin and sent back only to the origin that set them, nothing kept or
// sent for a request made with credentials 'omit'. Path, Domain and SameSite are not looked at:
// the app talks to one origin, the one it is served from.

interface KeptCookie {
  value: string;
  /** Milliseconds since the epoch; undefined for a cookie that lasts while the phone is on. */
  expiresAt?: number;
}

export function withCookieJar(fetchImpl: typeof fetch = globalThis.fetch, now = Date.now): typeof fetch {
  const jar = new Map<string, Map<string, KeptCookie>>();

  const cookieHeader = (origin: string): string => {
    const kept = jar.get(origin);
    if (!kept) return '';
    for (const [name, cookie] of kept)
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now()) kept.delete(name);
    return [...kept].map(([name, cookie]) => `${name}=${cookie.value}`).join('; ');
  };

  const keep = (origin: string, setCookie: string): void => {
    const [pair = '', ...attributes] = setCookie.split(';');
    const equals = pair.indexOf('=');
    if (equals < 1) return;
    const name = pair.slice(0, equals).trim();
    let expiresAt: number | undefined;
    for (const attribute of attributes) {
      const [key = '', value = ''] = attribute.split('=').map((part) => part.trim());
      if (key.toLowerCase() === 'max-age' && /^-?\d+$/.test(value)) expiresAt = now() + Number(value) * 1000;
      else if (key.toLowerCase() === 'expires' && expiresAt === undefined) expiresAt = Date.parse(value);
    }
    const kept = jar.get(origin) ?? new Map<string, KeptCookie>();
    jar.set(origin, kept);
    if (expiresAt !== undefined && !(expiresAt > now())) kept.delete(name);
    else kept.set(name, { value: pair.slice(equals + 1).trim(), expiresAt });
  };

  return async (input, init) => {
    const origin = new URL(input instanceof Request ? input.url : input).origin;
    const withCookies = init?.credentials !== 'omit';
    const headers = new Headers(init?.headers);
    const cookies = withCookies ? cookieHeader(origin) : '';
    if (cookies) headers.set('cookie', cookies);
    const response = await fetchImpl(input, { ...init, headers });
    if (withCookies) for (const setCookie of response.headers.getSetCookie()) keep(origin, setCookie);
    return response;
  };
}
