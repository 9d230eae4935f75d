// Plain fetch, as the phone's HTTP stack sends the app's calls: no header of the app's own. The only
// state kept between calls is what a browser keeps too: the cookies the server sets.

export type Outcome =
  | { kind: 'json'; status: number; value: unknown; contentType: string }
  | { kind: 'status'; status: number; text: string; contentType: string }
  | { kind: 'not-json'; status: number; text: string; contentType: string }
  | { kind: 'timeout'; ms: number }
  | { kind: 'transport'; message: string };

/**
 * Shares the status, timeout and transport cases with Outcome, so what send and failure return can
 * be passed on unchanged by bytes as well as json.
 */
export type BytesOutcome =
  | { kind: 'bytes'; status: number; bytes: Buffer; contentType: string }
  | Exclude<Outcome, { kind: 'json' } | { kind: 'not-json' }>;

interface StoredCookie {
  value: string;
  path: string;
  /**
   * Milliseconds since the epoch, on the same scale as the jar's clock; null means no usable
   * expiry came, and header then never skips the cookie for age.
   */
  expires: number | null;
}

/** Keeps the cookies of one origin, as a browser would, and sends them back on the matching paths. */
export class CookieJar {
  private readonly cookies = new Map<string, StoredCookie>();

  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  keep(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      // Drops a line with no "=" (-1) as well as one with an empty name (0).
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let path = '/';
      let expires: number | null = null;
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        // Joining with "=" restores a value that held the sign itself: "path=/a=b" gives "/a=b".
        const v = rest.join('=').trim();
        const k = key.trim().toLowerCase();
        // Max-Age beats Expires in either order: it overwrites, while Expires is taken only when
        // nothing is set yet. With the clock at 1,000,000, Max-Age=60 gives 1,060,000. A path
        // without a leading slash leaves the default "/".
        if (k === 'path' && v.startsWith('/')) path = v;
        else if (k === 'max-age' && /^-?\d+$/.test(v)) expires = this.now() + Number(v) * 1000;
        else if (k === 'expires' && expires === null && !Number.isNaN(Date.parse(v))) expires = Date.parse(v);
      }
      // Max-Age=0 lands on the current time or just before it, so "<=" makes it delete the stored
      // cookie at once.
      if (value === '' || (expires !== null && expires <= this.now())) this.cookies.delete(name);
      else this.cookies.set(name, { value, path, expires });
    }
  }

  /**
   * Expiry is tested again here because a cookie can run out after keep stored it. Skipped entries
   * stay in the map.
   */
  header(path: string): string | null {
    const now = this.now();
    const pairs: string[] = [];
    for (const [name, cookie] of this.cookies) {
      if (cookie.expires !== null && cookie.expires <= now) continue;
      // The added slash keeps the match on whole path segments: "/api" covers "/api" and "/api/x",
      // but not "/apix".
      const matches =
        cookie.path === '/' ||
        path === cookie.path ||
        path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
      if (matches) pairs.push(`${name}=${cookie.value}`);
    }
    // Null instead of an empty string lets send leave the cookie header out.
    return pairs.length ? pairs.join('; ') : null;
  }
}

/**
 * Each request passes through send, which handles cookies and the time limit; json or bytes then
 * reads the body and sorts the result. Network failures and timeouts come back as outcomes, not as
 * exceptions.
 */
export class Client {
  readonly jar = new CookieJar();

  /**
   * Compared as a string with URL.origin, so it must have that exact form: scheme, host and any
   * non-default port, with no trailing slash. Otherwise cookies are neither sent nor kept.
   */
  readonly origin: string;
  readonly timeoutMs: number;

  constructor(origin: string, timeoutMs: number) {
    this.origin = origin;
    this.timeoutMs = timeoutMs;
  }

  get(address: string): Promise<Outcome> {
    return this.json(address, { method: 'GET' });
  }

  /** The body goes as the text of the JSON object, with the content type fetch gives a text. */
  post(address: string, body: string): Promise<Outcome> {
    return this.json(address, { method: 'POST', body });
  }

  async bytes(address: string): Promise<BytesOutcome> {
    const reply = await this.send(address, { method: 'GET' });
    // Only a failed send has a "kind"; a live response comes paired with its signal.
    if ('kind' in reply) return reply;
    const { response, signal } = reply;
    try {
      const bytes = Buffer.from(await response.arrayBuffer());
      const contentType = response.headers.get('content-type') ?? '';
      if (!response.ok) return { kind: 'status', status: response.status, text: bytes.toString('utf8'), contentType };
      return { kind: 'bytes', status: response.status, bytes, contentType };
    } catch (error) {
      return this.failure(error, signal);
    }
  }

  private async json(address: string, init: RequestInit): Promise<Outcome> {
    const reply = await this.send(address, init);
    if ('kind' in reply) return reply;
    const { response, signal } = reply;
    let text: string;
    // The headers have arrived by now, but reading the body can still break off or run out of
    // time, hence the second catch.
    try {
      text = await response.text();
    } catch (error) {
      return this.failure(error, signal);
    }
    const contentType = response.headers.get('content-type') ?? '';
    // Tested before parsing, so an error reply keeps its raw text even when that is valid JSON.
    if (!response.ok) return { kind: 'status', status: response.status, text, contentType };
    try {
      return { kind: 'json', status: response.status, value: JSON.parse(text) as unknown, contentType };
    } catch {
      // An empty body on a successful status ends here too, since JSON.parse rejects an empty
      // string.
      return { kind: 'not-json', status: response.status, text, contentType };
    }
  }

  private async send(
    address: string,
    init: RequestInit,
  ): Promise<{ response: Response; signal: AbortSignal } | Extract<Outcome, { kind: 'timeout' | 'transport' }>> {
    // One timer covers connecting, headers and body, so the signal is handed back for the caller's
    // own catch.
    const signal = AbortSignal.timeout(this.timeoutMs);
    // Stands outside the try: an address that is not an absolute URL rejects the promise instead
    // of giving an outcome.
    const url = new URL(address);
    // Cookies only go back to the server that set them, as a browser sends them.
    const cookie = url.origin === this.origin ? this.jar.header(url.pathname) : null;
    try {
      const response = await fetch(url, { ...init, signal, headers: cookie ? { cookie } : {} });
      // Runs whatever the status, so cookies on an error reply are kept too.
      if (url.origin === this.origin) this.jar.keep(response.headers.getSetCookie());
      return { response, signal };
    } catch (error) {
      return this.failure(error, signal);
    }
  }

  /**
   * The signal, not the error's type, decides between timeout and transport. Node's fetch reports
   * a generic message and puts the real reason in "cause", so a code such as ECONNREFUSED is
   * preferred.
   */
  private failure(error: unknown, signal: AbortSignal): Extract<Outcome, { kind: 'timeout' | 'transport' }> {
    if (signal.aborted) return { kind: 'timeout', ms: this.timeoutMs };
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    return { kind: 'transport', message: cause?.code ?? cause?.message ?? (error as Error).message };
  }
}
