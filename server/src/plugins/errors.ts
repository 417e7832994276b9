import { codes } from 'contract/codes';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../errors.js';
import { texts } from '../messages.js';

import { requestArea } from './request_area.js';
import { apiHeaders } from './security_headers.js';

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return texts.request.badParameters;
  const field =
    (first.params as { missingProperty?: string }).missingProperty ??
    first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (first.keyword === 'required') return texts.request.missing(field);
  return texts.request.malformed(field);
}

/** Every API failure becomes an HTTP 200 envelope with a short Chinese text. */
export function errorHandler(
  this: FastifyInstance,
  err: FastifyError | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const area = requestArea(request);
  if (area !== 'site') reply.headers(apiHeaders);
  if (area === 'ad') {
    if (!(err instanceof Refusal)) request.log.warn({ code: err.code }, 'ad callback refused');
    return reply.code(200).send({ isValid: false });
  }
  let code: number;
  let msg: string;
  let data: unknown = {};
  if (err instanceof Refusal) {
    code = err.code;
    msg = err.message;
    data = err.data;
  } else if (err.validation) {
    code = codes.badRequest;
    msg = validationMessage(err);
  } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    code = codes.tooLarge;
    msg = texts.request.tooLarge;
  } else if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
    code = codes.tooLarge;
    msg = texts.request.imageTooLarge;
  } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    code = codes.unsupportedMedia;
    msg = texts.request.unsupportedMedia;
  } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    code = err.statusCode;
    msg =
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? texts.request.empty : texts.request.badFormat;
  } else {
    request.log.error(
      { err: { message: err.message, code: err.code, stack: err.stack } },
      'request failed',
    );
    code = codes.serverError;
    msg = texts.request.serverBusy;
  }
  if (area !== 'api' && !(err instanceof Refusal)) {
    return reply
      .code(err.statusCode && err.statusCode < 500 ? err.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send(msg);
  }
  return reply.code(200).send({ code, msg, data });
}
