import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import {
  cancelResetLinks,
  claimResetLink,
  createResetLink,
  findResetLink,
} from '../auth/reset-links.js';
import { revokeUserTokens } from '../auth/tokens.js';
import { needsRowLocks } from '../db/dialect.js';
import type { Context } from '../http/context.js';
import { languageOf, type Language } from '../i18n/language.js';
import { findUserByEmail, normaliseEmail } from '../users/accounts.js';

const texts = {
  es: {
    title: 'Recuperar contraseña',
    intro:
      'Escribe el email de tu cuenta y te enviaremos un enlace para elegir una contraseña nueva.',
    email: 'Email',
    send: 'Enviar enlace',
    sent: 'Si existe una cuenta con ese email, recibirás un enlace para restablecer la contraseña en unos minutos.',
    newTitle: 'Nueva contraseña',
    password: 'Contraseña nueva (mínimo 8 caracteres)',
    confirm: 'Repite la contraseña',
    save: 'Guardar contraseña',
    mismatch: 'Las contraseñas no coinciden o tienen menos de 8 caracteres.',
    expired: 'Este enlace ya no es válido. Pide uno nuevo.',
    done: 'Tu contraseña se ha cambiado. Ya puedes entrar en la app.',
    other: 'English',
    back: 'Volver a la app',
  },
  en: {
    title: 'Reset your password',
    intro: 'Enter the e-mail of your account and we will send you a link to choose a new password.',
    email: 'E-mail',
    send: 'Send link',
    sent: 'If an account with that e-mail exists, you will receive a link to reset the password in a few minutes.',
    newTitle: 'New password',
    password: 'New password (at least 8 characters)',
    confirm: 'Repeat the password',
    save: 'Save password',
    mismatch: 'The passwords differ or are shorter than 8 characters.',
    expired: 'This link is no longer valid. Please ask for a new one.',
    done: 'Your password has been changed. You can now sign in to the app.',
    other: 'Español',
    back: 'Back to the app',
  },
} as const;

type Texts = (typeof texts)[Language];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The mall's look, as in the app: Montserrat (the app's own files, served beside
// it), the palette, 48 px buttons, a column of at most 480 px.
const styles = `
@font-face{font-family:Montserrat;font-weight:400;font-display:swap;src:url(/assets/fonts/montserrat-latin-400-normal.woff2) format('woff2')}
@font-face{font-family:Montserrat;font-weight:600;font-display:swap;src:url(/assets/fonts/montserrat-latin-600-normal.woff2) format('woff2')}
@font-face{font-family:Montserrat;font-weight:800;font-display:swap;src:url(/assets/fonts/montserrat-latin-800-normal.woff2) format('woff2')}
:root{--red:#ec0127;--ink:#222;--grey:#626262;--paper:#f4f4f4;--rule:rgba(34,34,34,.15);--radius:6px}
*{box-sizing:border-box}
html,body{margin:0;background:var(--paper)}
body{font-family:Montserrat,system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;font-size:16px;line-height:1.45;color:var(--ink)}
.column{display:flex;flex-direction:column;max-width:480px;min-height:100vh;margin:0 auto;padding:12px 24px 24px;background:#fff;box-shadow:0 0 0 1px var(--rule),0 12px 48px rgba(34,34,34,.12)}
header{display:flex;align-items:center;justify-content:space-between;min-height:56px}
header img{display:block;width:150px;height:auto}
.home{display:flex;align-items:center;min-height:44px}
.lang{display:inline-flex;align-items:center;min-height:44px;padding:0 16px;border:1px solid var(--rule);border-radius:22px;color:var(--grey);font-size:14px;font-weight:600;letter-spacing:.04em;text-decoration:none}
h1{margin:24px 0 16px;padding-bottom:12px;border-bottom:1px solid var(--rule);font-size:26px;font-weight:800;line-height:1.2;letter-spacing:.04em;text-transform:uppercase}
p{margin:0 0 16px}
label{display:block;margin:16px 0 8px;color:var(--grey);font-size:13px;font-weight:600;letter-spacing:.04em;text-transform:uppercase}
input{display:block;width:100%;height:48px;padding:0 12px;border:1px solid var(--rule);border-radius:var(--radius);background:#fff;color:var(--ink);font:400 16px/1 inherit;font-family:inherit}
input:focus{outline:none;border-color:var(--ink);box-shadow:inset 0 0 0 1px var(--ink)}
button,.button{display:flex;align-items:center;justify-content:center;width:100%;min-height:48px;margin-top:24px;padding:0 16px;border:1px solid var(--red);border-radius:var(--radius);background:var(--red);color:#fff;font-family:inherit;font-size:15px;font-weight:600;letter-spacing:.04em;text-align:center;text-decoration:none;text-transform:uppercase;cursor:pointer}
.button.plain{border-color:var(--grey);background:#fff;color:var(--ink)}
.note{padding:12px 16px;border-left:4px solid var(--red);border-radius:var(--radius);background:var(--paper)}
main{flex:1}
footer{padding-top:32px;color:var(--grey);font-size:13px;text-align:center}
a:focus-visible,button:focus-visible{outline:2px solid var(--ink);outline-offset:2px;box-shadow:0 0 0 2px #fff}
`;

function page(language: Language, t: Texts, body: string, selfPath: string): string {
  const other: Language = language === 'es' ? 'en' : 'es';
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#EC0127">
<title>${escapeHtml(t.title)} · Velmora Mall</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<style>${styles}</style></head><body>
<div class="column">
<header><a class="home" href="/"><img src="/assets/logo.svg" alt="Velmora Mall" width="150" height="44"></a>
<a class="lang" href="${escapeHtml(selfPath)}?lang=${other}" lang="${other}" hreflang="${other}">${escapeHtml(t.other)}</a></header>
<main>
<h1>${escapeHtml(t.title)}</h1>
${body}
</main>
<a class="button plain" href="/">${escapeHtml(t.back)}</a>
<footer>Velmora Mall · Avenida del Atlántico 120, 35100 Puerto Calderia · +34 928 555 010</footer>
</div>
</body></html>`;
}

function languageFor(request: FastifyRequest<{ Querystring: { lang?: Language } }>): Language {
  return request.query.lang ?? languageOf(request.headers['accept-language']);
}

const langQuery = {
  type: 'object',
  properties: { lang: { type: 'string', enum: ['es', 'en'] } },
} as const;

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
} as const;

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const sendPage = (reply: FastifyReply, html: string, status = 200): FastifyReply =>
    reply
      .status(status)
      .headers(ctx.documentHeaders)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  const limit = { rateLimit: { max: settings.rateLimitAuthPerMinute, timeWindow: 60_000 } };

  const requestForm = (t: Texts, note = '') =>
    `${note}<p>${escapeHtml(t.intro)}</p>
<form method="post" action="/password/reset">
<label for="email">${escapeHtml(t.email)}</label>
<input id="email" name="email" type="email" required maxlength="254" autocomplete="email">
<button type="submit">${escapeHtml(t.send)}</button></form>`;

  app.get<{ Querystring: { lang?: Language } }>(
    '/password/reset',
    { schema: { querystring: langQuery } },
    async (request, reply) => {
      const language = languageFor(request);
      const t = texts[language];
      return sendPage(reply, page(language, t, requestForm(t), '/password/reset'));
    },
  );

  app.post<{ Querystring: { lang?: Language }; Body: { email: string } }>(
    '/password/reset',
    {
      config: limit,
      schema: {
        querystring: langQuery,
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const language = languageFor(request);
      const t = texts[language];
      const user = await findUserByEmail(db, normaliseEmail(request.body.email));
      if (user && user.deletion_requested_at === null) {
        const token = await createResetLink(db, user.id, settings.passwordResetMinutes);
        // No mail server runs here: the link goes to the server log for the operator.
        request.log.info(
          { userId: user.id, link: `${settings.apiBaseUrl}/password/reset/${token}` },
          'password reset link',
        );
      }
      // The same answer whether or not the account exists.
      const note = `<p class="note" role="status">${escapeHtml(t.sent)}</p>`;
      return sendPage(reply, page(language, t, note, '/password/reset'));
    },
  );

  const validReset = (token: string) => findResetLink(db, token);
  const expiredPage = (language: Language, path: string) =>
    page(
      language,
      texts[language],
      `<p class="note">${escapeHtml(texts[language].expired)}</p>`,
      path,
    );

  const newPasswordForm = (t: Texts, token: string, note = '') =>
    `${note}<form method="post" action="/password/reset/${escapeHtml(token)}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" required minlength="8" maxlength="200" autocomplete="new-password">
<label for="confirmation">${escapeHtml(t.confirm)}</label>
<input id="confirmation" name="password_confirmation" type="password" required minlength="8" maxlength="200" autocomplete="new-password">
<button type="submit">${escapeHtml(t.save)}</button></form>`;

  app.get<{ Params: { token: string }; Querystring: { lang?: Language } }>(
    '/password/reset/:token',
    { schema: { params: tokenParams, querystring: langQuery } },
    async (request, reply) => {
      const language = languageFor(request);
      const t = texts[language];
      const path = `/password/reset/${request.params.token}`;
      const reset = await validReset(request.params.token);
      if (!reset) {
        return sendPage(reply, expiredPage(language, path), 404);
      }
      return sendPage(reply, page(language, t, newPasswordForm(t, request.params.token), path));
    },
  );

  app.post<{
    Params: { token: string };
    Querystring: { lang?: Language };
    Body: { password: string; password_confirmation: string };
  }>(
    '/password/reset/:token',
    {
      config: limit,
      schema: {
        params: tokenParams,
        querystring: langQuery,
        body: {
          type: 'object',
          required: ['password', 'password_confirmation'],
          properties: {
            password: { type: 'string', maxLength: 200 },
            password_confirmation: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const language = languageFor(request);
      const t = texts[language];
      const { token } = request.params;
      const path = `/password/reset/${token}`;
      const reset = await validReset(token);
      if (!reset) {
        return sendPage(reply, expiredPage(language, path), 404);
      }
      const { password, password_confirmation } = request.body;
      if (password.length < 8 || password !== password_confirmation) {
        const note = `<p class="note" role="alert">${escapeHtml(t.mismatch)}</p>`;
        return sendPage(reply, page(language, t, newPasswordForm(t, token, note), path), 422);
      }
      const passwordHash = await hashPassword(password);
      // Claimed inside the change, so one link changes the password once, however often sent.
      const changed = await db.transaction().execute(async (trx) => {
        // The user's row first, in the order every change of the account takes its rows.
        if (needsRowLocks(trx)) {
          await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', reset.user_id)
            .forUpdate()
            .execute();
        }
        if (!(await claimResetLink(trx, reset.id))) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
          .where('id', '=', reset.user_id)
          .execute();
        await cancelResetLinks(trx, reset.user_id);
        await revokeUserTokens(trx, reset.user_id);
        return true;
      });
      if (!changed) {
        return sendPage(reply, expiredPage(language, path), 404);
      }
      return sendPage(reply, page(language, t, `<p class="note">${escapeHtml(t.done)}</p>`, path));
    },
  );
}
