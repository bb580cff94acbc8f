import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_JSON_BYTES } from './body_limits.js';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** An error that becomes an answer with the standard envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: unknown = null,
    /** Seconds until trying again makes sense; sent as Retry-After. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const GENERIC_MESSAGE = 'Request failed.';

export const badRequest = (details: FieldErrors): HttpError => new HttpError(400, GENERIC_MESSAGE, details);
export const badRequestText = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Authentication credentials were not provided or are invalid.'): HttpError =>
  new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message = 'Not found.'): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const tooMany = (message: string, retryAfter: number): HttpError =>
  new HttpError(429, message, { retry_after: retryAfter }, retryAfter);
export const tooLarge = (message = 'The file is too large (10 MB at most).'): HttpError => new HttpError(413, message);

export function envelope(message: string, details: unknown = null): { error: { message: string; details: unknown } } {
  return { error: { message, details } };
}

function isFastifyError(e: unknown): e is FastifyError {
  return e instanceof Error && typeof (e as Partial<FastifyError>).code === 'string';
}

function fromFastify(err: FastifyError): HttpError {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'The body is not valid JSON.', { body: ['The body is not valid JSON.'] });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return tooLarge(`The body is too large: JSON bodies are ${MAX_JSON_BYTES / 1024} KB at most.`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge();
    case 'FST_FILES_LIMIT':
      return tooLarge('Too many files: send one at a time.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'Unsupported content type.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(400, 'Malformed multipart body.');
    default: {
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) return new HttpError(status, err.message);
      return new HttpError(500, 'Internal server error.');
    }
  }
}

const CLIENT_TEXTS: Readonly<Record<number, string>> = { 400: 'Bad request.', 403: 'Forbidden.', 404: 'Not found.', 416: 'Range not satisfiable.' };

/**
 * A library's own refusal (the file server's `send` throws http-errors: 403 for a folder or a
 * path that climbs out, 416 for a bad range) keeps its 4xx status instead of becoming a 500.
 */
function clientError(err: unknown): HttpError | null {
  if (!(err instanceof Error)) return null;
  const status = (err as { statusCode?: unknown; status?: unknown }).statusCode ?? (err as { status?: unknown }).status;
  if (typeof status !== 'number' || status < 400 || status > 499) return null;
  return new HttpError(status, CLIENT_TEXTS[status] ?? 'Request failed.');
}

/**
 * Failures the router meets before any route runs (a broken percent escape, an over-long
 * parameter); they bypass the error handler, so they get the envelope here.
 */
export function frameworkError(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const httpErr =
    err.code === 'FST_ERR_BAD_URL'
      ? new HttpError(400, 'The address is malformed.')
      : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? notFound()
        : new HttpError(500, 'Internal server error.');
  void reply.status(httpErr.statusCode).send(envelope(httpErr.message));
}

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** The database or the disk under it has no room left: the client may try again later. */
export function isDiskFull(err: unknown): boolean {
  const code = err instanceof Error ? (err as NodeJS.ErrnoException).code : undefined;
  return code !== undefined && DISK_FULL_CODES.has(code);
}

export const insufficientStorage = (message = 'The server has no room to store this. Try again later.'): HttpError =>
  new HttpError(507, message);

const ABORT_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

/** The client went away in the middle of a request (nobody is left to answer). */
export function isClientAbort(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  return (code !== undefined && ABORT_CODES.has(code)) || err.message === 'aborted';
}

/** A frame the socket library refused: too large, malformed, bad close code. */
export function isSocketProtocolError(err: unknown): boolean {
  const code = err instanceof Error ? (err as NodeJS.ErrnoException).code : undefined;
  return typeof code === 'string' && code.startsWith('WS_ERR_');
}

/** Every failure answers with the `{"error": {"message", "details"}}` envelope. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (isClientAbort(err) || request.socket.destroyed) {
      request.log.debug({ err }, 'client went away');
      void reply.status(400).send(envelope('The request was cut short.'));
      return;
    }
    const httpErr =
      err instanceof HttpError
        ? err
        : isDiskFull(err)
          ? insufficientStorage()
          : isFastifyError(err)
            ? fromFastify(err)
            : (clientError(err) ?? new HttpError(500, 'Internal server error.'));
    if (httpErr.statusCode >= 500) {
      request.log.error({ err }, 'request failed');
    }
    if (httpErr.retryAfter !== null) void reply.header('retry-after', String(httpErr.retryAfter));
    void reply.status(httpErr.statusCode).send(envelope(httpErr.message, httpErr.details));
  });
}

export function sendNotFound(reply: FastifyReply): void {
  void reply.status(404).send(envelope('Not found.'));
}
