// The service's HTTP layer in one place: deadlines, the error shape for everything the framework
// refuses, strict JSON bodies, security headers, per-address write limits and compression.

import { readFileSync } from 'node:fs';
import type { ServerOptions as HttpServerOptions } from 'node:http';
import { join } from 'node:path';
import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { clientErrorHandler, errorHandler, frameworkErrors } from './errors';
import { COMPRESS_THRESHOLD } from './preparedBody';
import { registerRateLimits } from './rateLimits';
import { registerSecurityHeaders } from './security';
import { deadlineSweepMs, type RateLimitSettings, type TimeoutSettings } from './settings';
import { registerStrictJsonParser } from './unicode';

/** The framework options that bound how long a client may hold a connection. */
export function serverOptions(timeouts: TimeoutSettings, bodyLimit: number) {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    handlerTimeout: timeouts.handlerMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: deadlineSweepMs(timeouts.requestMs),
    } satisfies HttpServerOptions as HttpServerOptions,
    frameworkErrors: frameworkErrors(bodyLimit),
    clientErrorHandler,
  };
}

export type HttpLayer = {
  readonly bodyLimit: number;
  /** false turns the limits off (benchmarks that write from one address). */
  readonly rateLimits: RateLimitSettings | false;
  /** The web export the service serves, whose page the content security policy must allow. */
  readonly webRoot: string | null;
};

/** Registers the layer; call before any route or the web app is registered. */
export function registerHttpLayer(app: FastifyInstance, layer: HttpLayer): void {
  app.setErrorHandler(errorHandler(layer.bodyLimit));
  registerStrictJsonParser(app);
  const indexHtml =
    layer.webRoot === null ? null : readFileSync(join(layer.webRoot, 'index.html'), 'utf8');
  registerSecurityHeaders(app, indexHtml);
  if (layer.rateLimits !== false) registerRateLimits(app, layer.rateLimits);
  void app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // Request bodies are small JSON; a compressed one is refused rather than inflated.
    globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
