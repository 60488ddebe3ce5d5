import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AppError } from './errors.ts';

/** Every API answer, refusals included: personal data is not kept in caches, nor types guessed. */
export const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

/** The type of every JSON answer, as Fastify writes it for a route's object result. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export type Envelope = { success: boolean; data?: unknown; message?: string; code?: string };

export function ok(data?: unknown, message?: string): Envelope {
  const body: Envelope = { success: true };
  if (data !== undefined) body.data = data;
  if (message !== undefined) body.message = message;
  return body;
}

export function failure(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .headers(API_HEADERS)
    .type(JSON_TYPE)
    .send({
      success: false,
      message,
      code,
    } satisfies Envelope);
}

// Framework and upload errors, turned into texts a user can read.
const KNOWN: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'BODY_TOO_LARGE', 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'This request must be sent as JSON or as a form upload.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'INVALID_CONTENT_LENGTH',
    'The request body does not match its stated length.',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'INVALID_JSON', 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'INVALID_JSON', 'The request body is not valid JSON.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'FILE_TOO_LARGE', 'The screenshot must be at most 5 MB.'],
  FST_FILES_LIMIT: [413, 'TOO_MANY_FILES', 'Attach only one screenshot.'],
  FST_PARTS_LIMIT: [413, 'TOO_MANY_PARTS', 'The upload has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'TOO_MANY_FIELDS', 'The upload has too many fields.'],
  FST_PROTO_VIOLATION: [400, 'INVALID_UPLOAD', 'The upload could not be read.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'INVALID_UPLOAD', 'The upload could not be read.'],
  FST_MP_PREMATURE_CLOSE: [400, 'INVALID_UPLOAD', 'The upload could not be read.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'This request must be sent as a form upload.',
  ],
};

const BY_STATUS: Record<number, [string, string]> = {
  400: ['BAD_REQUEST', 'The request could not be understood.'],
  404: ['NOT_FOUND', 'This address does not exist.'],
  405: ['METHOD_NOT_ALLOWED', 'This action is not allowed here.'],
  413: ['BODY_TOO_LARGE', 'The request is too large.'],
  415: ['UNSUPPORTED_MEDIA_TYPE', 'This request must be sent as JSON or as a form upload.'],
};

/**
 * What is logged of a failure. A file-system error's message carries the absolute path, which the log
 * must not: it keeps the file's own name only.
 */
function loggable(error: FastifyError): unknown {
  const system = error as NodeJS.ErrnoException;
  if (typeof system.syscall !== 'string') return error;
  return {
    type: error.name,
    code: system.code,
    syscall: system.syscall,
    file: system.path ? path.basename(system.path) : undefined,
  };
}

export function installEnvelope(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.headers(API_HEADERS);
    else reply.header('x-content-type-options', 'nosniff');
    done();
  });
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AppError) {
      return failure(reply, error.statusCode, error.code, error.message);
    }
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return failure(reply, known[0], known[1], known[2]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [code, message] = BY_STATUS[status] ?? ['REQUEST_REFUSED', 'The request was refused.'];
      return failure(reply, status, code, message);
    }
    request.log.error({ err: loggable(error) }, 'request failed');
    return failure(
      reply,
      500,
      'INTERNAL_ERROR',
      'Something went wrong on our side. Please try again.',
    );
  });
}

export function sendNotFound(reply: FastifyReply) {
  return failure(reply, 404, 'NOT_FOUND', 'This address does not exist.');
}

/** Refusals of the router, which never reach a route or the error handler: they echo nothing back. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_BAD_URL') {
    return failure(reply, 400, 'BAD_URL', 'This address is not valid.');
  }
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return failure(reply, 414, 'URL_TOO_LONG', 'This address is too long.');
  }
  return failure(
    reply,
    500,
    'INTERNAL_ERROR',
    'Something went wrong on our side. Please try again.',
  );
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'REQUEST_TIMEOUT',
    'The request took too long to arrive. Please try again.',
  ],
  HPE_HEADER_OVERFLOW: [431, 'HEADERS_TOO_LARGE', 'The request headers are too large.'],
};

/**
 * Requests that Node's parser refuses (malformed, Transfer-Encoding together with Content-Length,
 * oversized headers) or that run out of time. No route sees them, so the envelope is written to the
 * socket directly, after which the connection is closed: what follows on it cannot be trusted.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Node's own rule: never write over an answer that has begun.
  const inFlight = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
      400,
      'BAD_REQUEST',
      'The request could not be understood.',
    ];
    const body = JSON.stringify({ success: false, message, code } satisfies Envelope);
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}`),
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroySoon();
}
