/*
 * Gives the back office tests their server, their staff accounts and a small browser-like client.
 * staffServer starts a test server on the staff fixture, and its as() logs a StaffClient in with
 * an account of STAFF. From then on the client sends back the cookies and the CSRF token that the
 * replies gave it, so login has to come before calls that need a session. auditOf goes round HTTP
 * and reads the log straight from the database.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { smallFixture, testServer, type TestServerOptions } from './helpers.ts';

export const BO = '/backoffice/api';

/**
 * The same objects seed the fixture and supply the logins, so a password changed here stays in
 * step on both sides.
 */
export const STAFF = {
  agent: { login: 'agent1', password: 'Agent-pass-2026', nom: 'Agent Un', role: 'agent' },
  admin: { login: 'admin1', password: 'Admin-pass-2026', nom: 'Admin Un', role: 'admin' },
  off: { login: 'ancien', password: 'Ancien-pass-2026', nom: 'Ancien', role: 'agent' },
} as const;

/** The small fixture with a clerk, an administrator and an account to disable. */
export function staffFixture(): ReturnType<typeof smallFixture> & { staff: unknown[] } {
  return { ...smallFixture(), staff: Object.values(STAFF) };
}

/** One browser on the back office: its cookies and the CSRF token its session was given. */
export class StaffClient {
  cookies = new Map<string, string>();
  csrf: string | null = null;

  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  /**
   * Every reply passes through here, so the jar follows the server. A cookie sent with an empty
   * value is dropped, which is how a logout shows up.
   */
  private keep(reply: LightMyRequestResponse): LightMyRequestResponse {
    for (const cookie of reply.cookies) {
      if (cookie.value === '') this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return reply;
  }

  /**
   * The extra headers are spread last, so a caller can replace the cookie or the token for one
   * call.
   */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      ...(this.cookies.size ? { cookie: [...this.cookies].map(([n, v]) => `${n}=${v}`).join('; ') } : {}),
      ...(this.csrf ? { 'x-csrf-token': this.csrf } : {}),
      ...extra,
    };
  }

  async login(login: string, password: string): Promise<LightMyRequestResponse> {
    const reply = await this.call('POST', '/login', { login, password });
    // A refused login leaves any earlier token in place.
    if (reply.statusCode === 200) this.csrf = (reply.json() as { csrf: string }).csrf;
    return reply;
  }

  /**
   * An undefined body sends no payload at all, whereas post() without a body sends an empty
   * object.
   */
  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.app.inject({
        method,
        url: `${BO}${path}`,
        headers: this.headers(headers),
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      }),
    );
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  delete = (path: string) => this.call('DELETE', path);

  /** Sends one file as a browser's form does. */
  async upload(method: 'POST' | 'PUT', path: string, file: Buffer, name: string, type: string) {
    // The boundary must not occur inside the file's bytes, or the form would be cut short there.
    const boundary = '----wenzaBoundary7d1f';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.keep(
      await this.app.inject({
        method,
        url: `${BO}${path}`,
        headers: this.headers({ 'content-type': `multipart/form-data; boundary=${boundary}` }),
        payload,
      }),
    );
  }
}

/** A test server holding the staff fixture, with a way to open staff sessions. */
export async function staffServer(options: TestServerOptions = {}) {
  // The options are spread after the fixture, so a test that passes its own fixture replaces the
  // staff one.
  const server = await testServer({ fixture: staffFixture(), ...options });
  const as = async (who: keyof typeof STAFF) => {
    const client = new StaffClient(server.app);
    const reply = await client.login(STAFF[who].login, STAFF[who].password);
    // Fails at once with the server's answer, rather than later as a puzzling 401 in the middle of
    // a test.
    if (reply.statusCode !== 200) throw new Error(`login of ${who} refused: ${reply.body}`);
    return client;
  };
  return { ...server, as, anonymous: () => new StaffClient(server.app) };
}

/** The audit entries of a target, oldest first, read from the database. */
export function auditOf(
  server: { repo: { db: { prepare(sql: string): { all(...a: unknown[]): unknown[] } } } },
  target: string,
) {
  // Sorting by id gives the order of insertion, even where entries share the same time.
  return server.repo.db
    .prepare('SELECT actor, action, target, before, after FROM audit_log WHERE target = ? ORDER BY id')
    .all(target) as {
    actor: string;
    action: string;
    target: string;
    before: string | null;
    after: string | null;
  }[];
}
