import { CalendarQuery, IdParams } from 'contract';
import type { FastifyInstance } from 'fastify';
import { calendarFile } from '../content/calendar.js';
import { shownAt } from '../content/published.js';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { languageOf, type Language } from '../i18n/language.js';

const MALL = 'Velmora Mall, Puerto Calderia';

/** Rich text as plain text: the tags dropped, line breaks kept. */
const plain = (text: string): string =>
  text
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim();

/** A file name of the event's slug, in the characters every system takes. */
const fileName = (slug: string, id: number): string =>
  /^[a-z0-9-]{1,60}$/.test(slug) ? `${slug}.ics` : `event-${id}.ics`;

/**
 * An event as a calendar file to add to the visitor's own calendar, in the language of `lang`
 * (the app's, since a download cannot set headers) or else of `Accept-Language`.
 */
export function registerCalendarRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, absolute } = ctx;
  app.get<{ Params: IdParams; Querystring: CalendarQuery }>(
    '/api/events/:id/calendar.ics',
    {
      schema: {
        params: IdParams,
        querystring: CalendarQuery,
        response: {
          200: {
            description: 'The event as an iCalendar (RFC 5545) file',
            content: { 'text/calendar': { schema: { type: 'string' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const language: Language =
        request.query.lang ?? languageOf(request.headers['accept-language']);
      const row = await db
        .selectFrom('events')
        .selectAll()
        .where('id', '=', id)
        .where(shownAt(ctx.now()))
        .executeTakeFirst();
      if (!row) throw new ApiError(404, 'not_found');
      const en = language === 'en';
      const place = en ? row.place_en : row.place_es;
      const description = [
        en ? row.description_en : row.description_es,
        plain(en ? row.long_text_en : row.long_text_es),
      ]
        .filter((text) => text.trim() !== '')
        .join('\n\n');
      const file = calendarFile(
        {
          uid: `event-${row.id}@${new URL(absolute('/')).host}`,
          title: en ? row.title_en : row.title_es,
          startsAt: row.starts_at,
          ...(row.ends_at ? { endsAt: row.ends_at } : {}),
          location: place ? `${place}, ${MALL}` : MALL,
          description,
          url: absolute(`/event-detail/${row.id}`),
        },
        language,
      );
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', `attachment; filename="${fileName(row.slug, row.id)}"`)
        .send(file);
    },
  );
}
