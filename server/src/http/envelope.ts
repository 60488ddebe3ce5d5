import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AppError } from './errors.ts';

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
    .type('application/json; charset=utf-8')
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

export function installEnvelope(app: FastifyInstance): void {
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
    request.log.error({ err: error }, 'request failed');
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
