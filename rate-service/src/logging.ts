// Request logging without device identifiers: the identifier is a device's only credential, so
// it is cut out of every logged address, in the path and in the query alike. One line per
// request, once it is answered: method, address, status and time taken.

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where log lines go: standard output by default, a stream of the caller's otherwise. */
export type LogStream = { write(line: string): unknown };

const REDACTED = '[redacted]';

// Path segments after /devices/ are device identifiers, except the fixed register route.
const DEVICE_SEGMENT = /(\/devices\/)(?!register(?:[/?#]|$))[^/?#]+/gi;

function isDeviceIdName(rawName: string): boolean {
  let name = rawName.replace(/\+/g, ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape cannot decode; judge the name as written.
  }
  return name.trim().toLowerCase() === 'deviceid';
}

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  const path = queryStart === -1 ? url : url.slice(0, queryStart);
  const redactedPath = path.replace(DEVICE_SEGMENT, `$1${REDACTED}`);
  if (queryStart === -1) return redactedPath;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      return isDeviceIdName(name) ? `${name}=${REDACTED}` : part;
    })
    .join('&');
  return `${redactedPath}?${query}`;
}

/** What a request contributes to a log line: its method and redacted address, nothing else. */
export function serializeRequest(request: { method: string; url: string }): {
  method: string;
  url: string;
} {
  return { method: request.method, url: redactUrl(request.url) };
}

/**
 * One line per request, when it is answered, with its address (redacted by the `req`
 * serializer), status and time; the framework's own line for its arrival is left out.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
