import sanitizeHtml from 'sanitize-html';

/** The addresses the app opens from rich text: web pages, e-mail and the dialler. */
const OUTSIDE = /^(https?:|mailto:|tel:)/i;

/**
 * The markup the app draws in its rich texts (paragraphs, line breaks, bold and italics,
 * links that open outside the app) and nothing else: no attribute but a link's address, no
 * script, style, frame or picture. A link to anywhere else loses its address and reads as
 * text, as the app shows it; line feeds stay, the app turns them into breaks.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    // Renamed to a tag not kept, the link would close the wrong tag: it stays, without address.
    a: (tagName, attribs): sanitizeHtml.Tag => {
      const href = (attribs.href ?? '').trim();
      return { tagName, attribs: OUTSIDE.test(href) ? { href } : {} };
    },
  },
};

/** Rich text as it is stored and sent to the app: the one place markup is cleaned. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** Markup whose every tag is an inline emphasis without attributes and whose text is escaped. */
export type InlineMarkup = string & { readonly inline: unique symbol };

const INLINE: sanitizeHtml.IOptions = {
  allowedTags: ['strong', 'b', 'em', 'i'],
  allowedAttributes: {},
  disallowedTagsMode: 'discard',
};

/**
 * Rich text as one line of emphasised text, for a page written by the server: paragraphs,
 * breaks and links become their text, and nothing else of the markup is kept.
 */
export function inlineMarkup(html: string): InlineMarkup {
  return sanitizeHtml(html, INLINE) as InlineMarkup;
}
