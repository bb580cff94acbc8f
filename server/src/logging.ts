/*
 * Turns the logger's JSON records into short text on stdout. The options install serializers,
 * which cut a request down to method and path and a response to its status code, and a stream
 * whose write passes each record through the formatter.
 */
import type { FastifyServerOptions } from 'fastify';

/** Only the path: query strings may carry tokens (the sockets take `?token=`). */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?', 1)[0]!;
}

interface LogLine {
  readonly level?: number;
  readonly time?: number;
  readonly msg?: string;
  readonly req?: { readonly method?: string; readonly url?: string };
  readonly err?: { readonly message?: string; readonly stack?: string };
  readonly [key: string]: unknown;
}

const LEVELS: Readonly<Record<number, string>> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** Formats pino's JSON lines as short human lines. */
export function formatLogLine(raw: string): string {
  let line: LogLine;
  try {
    line = JSON.parse(raw) as LogLine;
  } catch {
    // Text that is not JSON passes through as it is, gaining a newline only if it lacks one.
    return raw.endsWith('\n') ? raw : `${raw}\n`;
  }
  // Characters 11 to 22 of the ISO string are the time of day with milliseconds, in UTC.
  const time = new Date(line.time ?? Date.now()).toISOString().slice(11, 23);
  const level = LEVELS[line.level ?? 30] ?? 'INFO';
  const req = line.req ? ` ${line.req.method ?? ''} ${line.req.url ?? ''}` : '';
  const err = line.err?.stack ? `\n${line.err.stack}` : '';
  return `${time} ${level}${req} ${line.msg ?? ''}${err}\n`;
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    stream: { write: (s: string) => void process.stdout.write(formatLogLine(s)) },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
