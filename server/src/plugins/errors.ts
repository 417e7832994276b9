import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../errors.js';

import { isBrokenUpload } from './broken_upload.js';
import { requestArea } from './request_area.js';

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数错误';
  const field =
    (first.params as { missingProperty?: string }).missingProperty ??
    first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (first.keyword === 'required') return `缺少参数 ${field}`;
  return field ? `参数 ${field} 格式不正确` : '请求参数格式不正确';
}

/** Every API failure becomes an HTTP 200 envelope with a short Chinese text. */
export function errorHandler(
  this: FastifyInstance,
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const area = requestArea(request);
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
    code = 400;
    msg = validationMessage(err);
  } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    code = 413;
    msg = '请求内容过大';
  } else if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
    code = 413;
    msg = '图片不能超过5MB';
  } else if (isBrokenUpload(err)) {
    code = 1;
    msg = '图片上传不完整，请重新上传';
  } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    code = 415;
    msg = '不支持的请求格式';
  } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    code = err.statusCode;
    msg = err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? '请求内容为空' : '请求格式错误';
  } else {
    request.log.error(
      { err: { message: err.message, code: err.code, stack: err.stack } },
      'request failed',
    );
    code = 500;
    msg = '服务器繁忙，请稍后再试';
  }
  if (area !== 'api' && !(err instanceof Refusal)) {
    return reply
      .code(err.statusCode && err.statusCode < 500 ? err.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send(msg);
  }
  return reply.code(200).send({ code, msg, data });
}
