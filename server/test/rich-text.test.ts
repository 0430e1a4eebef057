import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDir } from '../src/db/seed.js';
import { sanitizeRichText } from '../src/staff/content/sanitize.js';

// What the app draws in a rich text: paragraphs, line breaks, bold, italics and links that open
// outside the app. Anything else goes, and nothing that can run survives.
describe('the rich-text sanitizer', () => {
  it.each([
    // kept
    [
      'paragraphs and bold',
      '<p>Hola <strong>mundo</strong></p>',
      '<p>Hola <strong>mundo</strong></p>',
    ],
    ['b and i, nested', '<b><i>sí</i></b>', '<b><i>sí</i></b>'],
    ['em', 'Velmora <em>Mall</em>', 'Velmora <em>Mall</em>'],
    ['line breaks and line feeds', 'una\ndos<br>tres<br/>', 'una\ndos<br />tres<br />'],
    [
      'a web link',
      '<a href="https://velmora.example/agenda">agenda</a>',
      '<a href="https://velmora.example/agenda">agenda</a>',
    ],
    [
      'an e-mail link',
      '<a href="mailto:info@velmora.example">info</a>',
      '<a href="mailto:info@velmora.example">info</a>',
    ],
    [
      'a telephone link',
      '<a href="tel:+34928555010">llamar</a>',
      '<a href="tel:+34928555010">llamar</a>',
    ],
    [
      'a link with blanks around its address',
      '<a href=" https://a.example/ ">a</a>',
      '<a href="https://a.example/">a</a>',
    ],
    ['text that looks like markup, escaped', '5 &lt; 6 & 7 > 2', '5 &lt; 6 &amp; 7 &gt; 2'],
    // removed
    ['a script and its text', 'ok<script>alert(1)</script>', 'ok'],
    ['a style and its text', '<style>p{color:red}</style>texto', 'texto'],
    ['an event attribute', '<p onclick="alert(1)">p</p>', '<p>p</p>'],
    [
      'style and class attributes',
      '<strong style="color:red" class="x">b</strong>',
      '<strong>b</strong>',
    ],
    ['a picture that runs on error', '<img src="x" onerror="alert(1)">foto', 'foto'],
    ['an svg that runs on load', '<svg onload="alert(1)"><circle/></svg>dibujo', 'dibujo'],
    ['a frame', '<iframe src="https://evil.example"></iframe>fin', 'fin'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    [
      'a javascript link split by an entity',
      '<a href="java&#x09;script:alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    [
      'a link into the app, which it shows as text',
      '<a href="/tabs/events">eventos</a>',
      '<a>eventos</a>',
    ],
    ['a protocol-relative link', '<a href="//evil.example">x</a>', '<a>x</a>'],
    [
      'a link target and rel',
      '<a href="https://a.example" target="_top" rel="opener">a</a>',
      '<a href="https://a.example">a</a>',
    ],
    [
      'a link refused beside one kept, each closed where it was',
      '<a href="javascript:x()">a</a> <a href="https://a.example">b</a>',
      '<a>a</a> <a href="https://a.example">b</a>',
    ],
    ['a form', '<form action="https://evil.example"><input name="p"></form>campo', 'campo'],
    ['headings and lists become their text', '<h1>T</h1><ul><li>uno</li></ul>', 'Tuno'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
  ])('%s', (_case, html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept);
  });

  it('leaves the rich texts of the seed as they are', () => {
    const stores = JSON.parse(readFileSync(join(seedDir, 'stores.json'), 'utf8')) as {
      description: { es: string; en: string };
    }[];
    const texts = stores.flatMap((store) => [store.description.es, store.description.en]);
    expect(texts.filter((text) => text.includes('<a ')).length).toBeGreaterThan(10);
    for (const text of texts) expect(sanitizeRichText(text)).toBe(text);
  });
});
