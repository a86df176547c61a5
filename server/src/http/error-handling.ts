import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http-error';

const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

function isFrameworkError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string';
}

/** Every failure leaves as { "error": "…" } with a fitting status; faults of ours never show their insides. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message, ...error.extra });
    }
    if (isFrameworkError(error)) {
      if (error.validation) {
        return reply.code(400).send({ error: describeValidation(error) });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const known = FRAMEWORK_MESSAGES[error.code];
        if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.name === 'SyntaxError') {
          return reply.code(400).send({ error: FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY });
        }
        return reply.code(status).send({ error: known ?? 'The request could not be handled.' });
      }
    }
    request.log.error({ err: error }, '[Server] request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
}

/** Names the field at fault without echoing what was sent. */
function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = first.keyword === 'required' ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '') : '';
  const field = [path, missing].filter(Boolean).join('.');
  if (first.keyword === 'required') return `The field "${field}" is missing.`;
  return field ? `The field "${field}" is not valid.` : 'The request is not valid.';
}
