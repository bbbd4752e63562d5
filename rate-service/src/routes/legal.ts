// The legal documents shown from the app's Settings screen.

import { LEGAL_NAMES, legalDocument, type LegalName } from '../legal/documents';
import { fail, type ApiInstance, type ServiceContext } from './context';
import { legalParams } from './schemas';

export function registerLegalRoutes(app: ApiInstance, context: ServiceContext): void {
  app.get('/legal/:name', { schema: { params: legalParams } }, async (request, reply) => {
    const name = request.params.name;
    if (!(LEGAL_NAMES as readonly string[]).includes(name)) {
      // The name is not quoted back: an answer never echoes the request.
      return fail(reply, 404, `No such document; the documents are ${LEGAL_NAMES.join(', ')}`);
    }
    return legalDocument(name as LegalName, context.rates);
  });
}
