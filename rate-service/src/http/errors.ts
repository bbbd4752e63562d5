// Every failure answers `{"error": "<sentence>"}`, worded here and never built from the request:
// a malformed address, a bad header or a body the framework refuses must not be echoed back.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { StoreUnavailableError } from '../db/sql';
import { ERROR_SECURITY_HEADERS } from './security';
import { validationMessage } from './validation';

/** A failure whose message is written for the client; thrown by the service's own code. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Errors the framework and its plugins raise before a route runs, in words a client can show.
function frameworkMessages(bodyLimit: number): Readonly<Record<string, string>> {
  return {
    FST_ERR_CTP_BODY_TOO_LARGE: `Request body is larger than ${bodyLimit} bytes`,
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must be a JSON object',
    FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length does not match the request body',
    FST_ERR_CTP_INVALID_TYPE: 'Content-Type is not valid',
    FST_ERR_BAD_URL: 'The request address is not valid',
    FST_ERR_MAX_PARAM_LENGTH: 'A part of the request address is too long',
    FST_ERR_HANDLER_TIMEOUT: 'The service took too long to answer; try again',
    FST_ERR_ASYNC_CONSTRAINT: 'Internal server error',
  };
}

// For errors of other libraries, whose own messages may quote the request.
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'The request is not valid',
  404: 'Not found',
  405: 'This method is not allowed here',
  406: 'No answer in an acceptable format',
  408: 'The request took too long to arrive',
  413: 'The request is too large',
  414: 'The request address is too long',
  415: 'Content-Type must be application/json',
  416: 'The requested range is not available',
  429: 'Too many requests; try again later',
  431: 'The request headers are too large',
};

// What a framework error's status becomes; the framework says 414 for a long path segment.
const FRAMEWORK_STATUS: Readonly<Record<string, number>> = {
  FST_ERR_MAX_PARAM_LENGTH: 414,
  FST_ERR_HANDLER_TIMEOUT: 503,
};

export type ErrorAnswer = { readonly status: number; readonly message: string };

/** The status and sentence for any error raised while answering a request. */
export function errorAnswer(error: FastifyError | Error, bodyLimit: number): ErrorAnswer {
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    return {
      status: 400,
      message: validationMessage(fastifyError.validation, fastifyError.validationContext ?? ''),
    };
  }
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  // A store failure that no route turned into an answer: an outage is a 503, a lock or
  // statement deadline (StoreBusyError) a 409, never an internal error.
  if (error instanceof StoreUnavailableError) {
    return { status: error.statusCode, message: error.message };
  }
  const code = fastifyError.code ?? '';
  const raw = FRAMEWORK_STATUS[code] ?? fastifyError.statusCode ?? 500;
  const status = raw >= 400 && raw <= 599 ? raw : 500;
  const known = frameworkMessages(bodyLimit)[code];
  if (known) return { status, message: known };
  if (status >= 500) return { status: 500, message: 'Internal server error' };
  return { status, message: STATUS_MESSAGES[status] ?? 'The request is not valid' };
}

export function errorHandler(bodyLimit: number) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const { status, message } = errorAnswer(error, bodyLimit);
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else if (status >= 500) request.log.warn({ err: error }, 'request failed');
    return reply.code(status).send({ error: message });
  };
}

/** Errors found while routing (a malformed escape in the path, an overlong segment). */
export function frameworkErrors(bodyLimit: number) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const { status, message } = errorAnswer(error, bodyLimit);
    void reply
      .code(status)
      .headers(ERROR_SECURITY_HEADERS)
      .header('connection', 'close')
      .send({ error: message });
  };
}

type ClientError = Error & { readonly code?: string };

// Node keeps the answer in progress on the socket; once its head is out, nothing may be written.
type ServerSocket = Socket & { readonly _httpMessage?: { readonly headersSent?: boolean } | null };

/**
 * How long a refused connection is kept half-closed, its input read and dropped, for the client
 * to take in the answer. Closing at once while the client is still sending (a trickling body)
 * makes the system answer the next bytes with a reset, and a client that had not yet read the
 * answer then loses it to that reset.
 */
export const LINGER_MS = 2_000;

const answered = new WeakSet<Socket>();

/**
 * Errors Node's HTTP parser finds before Fastify sees a request (a malformed header, headers too
 * large, a request that did not arrive before its deadline): answered on the raw socket, which
 * then stops taking requests and is closed once the client has closed its side, or after
 * `LINGER_MS`.
 */
export function clientErrorHandler(error: ClientError, socket: ServerSocket): void {
  // A second report for a socket already answered (the client closing its side mid-request
  // is one) ends the linger.
  if (answered.has(socket)) {
    socket.destroy();
    return;
  }
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({
    error: STATUS_MESSAGES[status] ?? 'The request is not valid',
  });
  const headers = Object.entries({
    ...ERROR_SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (!socket.writable || socket._httpMessage?.headersSent === true) {
    socket.destroy();
    return;
  }
  answered.add(socket);
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${headers}\r\n${body}`);
  lingerAndClose(socket);
}

function lingerAndClose(socket: Socket): void {
  // The HTTP parser reads the socket through its 'data' listeners; dropping them means no byte
  // the client still sends reaches a request again. A listener of our own takes them instead.
  socket.removeAllListeners('data');
  socket.on('data', () => undefined);
  socket.resume();
  socket.end();
  const cap = setTimeout(() => socket.destroy(), LINGER_MS);
  cap.unref();
  socket.once('close', () => clearTimeout(cap));
}
