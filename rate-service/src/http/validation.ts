// The one formatter that turns a schema failure into the sentence a client sees. A schema's
// `description` holds its rule in words; the sentence puts it after the member's name.

import type { FastifySchemaValidationError } from 'fastify';

const CONTEXT_NAMES: Readonly<Record<string, string>> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Path',
  headers: 'Headers',
};

const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'an array',
  object: 'an object',
};

type SchemaError = FastifySchemaValidationError & { readonly parentSchema?: unknown };

/** One clear sentence for the first schema failure, naming the member and its rule. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string,
): string {
  const error = errors[0] as SchemaError | undefined;
  const where = CONTEXT_NAMES[context] ?? 'Request';
  if (!error) return `${where} is not valid`;
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: unknown }).missingProperty);
    const parent = path === '' ? '' : `${path}.`;
    return `"${parent}${missing}" is required`;
  }
  if (path === '') {
    return context === 'body' ? 'Request body must be a JSON object' : `${where} is not valid`;
  }
  if (error.keyword === 'type') {
    const type = String((error.params as { type?: unknown }).type);
    return `"${path}" must be ${TYPE_NAMES[type] ?? type}`;
  }
  const description = describedRule(error.parentSchema);
  return `"${path}" ${description ?? error.message ?? 'is not valid'}`;
}

function describedRule(schema: unknown): string | undefined {
  if (typeof schema !== 'object' || schema === null) return undefined;
  const description = (schema as { description?: unknown }).description;
  return typeof description === 'string' ? description : undefined;
}
