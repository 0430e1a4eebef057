import { Ajv, type Options } from 'ajv';
import formats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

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
