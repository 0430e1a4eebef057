import { Ajv, type Options } from 'ajv';
import formats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';

function declaresNoBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['transfer-encoding'] === undefined &&
    (headers['content-length'] === undefined || headers['content-length'] === '0')
  );
}

const base: Options = { allErrors: false, strict: false, useDefaults: true };

/**
 * Bodies are checked as sent (a number is not a text); path and query parameters arrive as
 * text and are converted to the declared type.
 */
export function registerValidation(app: FastifyInstance): void {
  const bodies = new Ajv({ ...base, coerceTypes: false, removeAdditional: false });
  const params = new Ajv({ ...base, coerceTypes: true, removeAdditional: true });
  formats.default(bodies);
  formats.default(params);
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodies : params).compile(schema),
  );

  // Phone HTTP layers name a content type on every request, also on a DELETE without a body:
  // a request that declares no body is handled as one without a type.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (declaresNoBody(request)) delete request.headers['content-type'];
    return payload;
  });
  // A chunked body can be empty without saying so: that is no body either.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, String(body), done);
  });

  // Plain HTML forms (the password reset page) and standard OAuth2 clients post url-encoded bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(String(body))) {
        if (key !== '__proto__' && key !== 'constructor') fields[key] = value;
      }
      done(null, fields);
    },
  );
}
