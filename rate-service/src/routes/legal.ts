// The legal documents shown from the app's Settings screen.

import type { FastifyInstance } from 'fastify';

import { LEGAL_NAMES, legalDocument, type LegalName } from '../legal/documents';
import { fail, type ServiceContext } from './context';

export function registerLegalRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get<{ Params: { name: string } }>(
    '/api/v1/legal/:name',
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const name = request.params.name;
      if (!(LEGAL_NAMES as readonly string[]).includes(name)) {
        // The name is not quoted back: an answer never echoes the request.
        return fail(reply, 404, `No such document; the documents are ${LEGAL_NAMES.join(', ')}`);
      }
      return legalDocument(name as LegalName, context.rates);
    },
  );
}
