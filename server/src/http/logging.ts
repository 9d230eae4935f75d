import type { FastifyServerOptions } from 'fastify';

/**
 * Keys whose values never reach the log. A key is masked when it starts with one of them, so that
 * `password[]`, `password1` or `code_x` are covered as well as the plain names.
 */
const SECRET_PREFIXES = ['password', 'code'];

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/** The address as the log shows it: the values of password and code keys are masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      const name = decodeKey(key).toLowerCase();
      return SECRET_PREFIXES.some((prefix) => name.startsWith(prefix)) ? `${key}=[masqué]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export interface LogOptions {
  level?: string;
  /** Where the JSON log lines go; standard output when absent. */
  stream?: { write(line: string): void };
}

export function loggerOptions(log: LogOptions | false | undefined): FastifyServerOptions['logger'] {
  if (log === false || log === undefined) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
