import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichTextDirective } from './rich-text.directive';

@Component({
  imports: [RichTextDirective],
  template: `<div
    [appRichText]="html()"
    [lineBreaks]="lineBreaks()"
    [links]="links()"
    (linkOpen)="opened.push($event)"
  ></div>`,
})
class HostComponent {
  readonly html = signal<string | null | undefined>('');
  readonly lineBreaks = signal(false);
  readonly links = signal(true);
  readonly opened: string[] = [];
}

declare global {
  interface Window {
    pwned?: number;
  }
}

const HOSTILE = [
  '<p>Hola <strong>mundo</strong> y <em>más</em></p>',
  '<img src="x" onerror="window.pwned = 1">',
  '<script>window.pwned = 2</script>',
  '<a href="javascript:window.pwned = 3">malo</a>',
  '<a href="JaVaScRiPt:window.pwned = 4" onclick="window.pwned = 5">peor</a>',
  '<a href="https://velmora.example/agenda">agenda</a>',
].join('\n');

describe('RichTextDirective', () => {
  const open = vi.fn();

  beforeEach(() => {
    delete window.pwned;
    open.mockClear();
    vi.spyOn(window, 'open').mockImplementation((...args) => {
      open(...args);
      return null;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(html: string, options: { lineBreaks?: boolean; links?: boolean } = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.html.set(html);
    host.lineBreaks.set(options.lineBreaks ?? false);
    host.links.set(options.links ?? true);
    await fixture.whenStable();
    const element = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    return { fixture, host, element };
  }

  it('renders the text and formatting of a hostile description and runs nothing of it', async () => {
    const { element, host } = await render(HOSTILE);
    expect(element.textContent).toContain('Hola mundo y más');
    expect(element.querySelector('p strong')?.textContent).toBe('mundo');
    expect(element.querySelector('em')?.textContent).toBe('más');
    expect(element.querySelector('script')).toBeNull();
    // The picture stays, as decoration that loads when scrolled to.
    expect(element.querySelectorAll('img')).toHaveLength(1);
    expect(element.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(element.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    const attributes = Array.from(element.querySelectorAll('*')).flatMap((node) =>
      Array.from(node.attributes).map((attribute) => attribute.name),
    );
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    const hrefs = Array.from(element.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([null, null, 'https://velmora.example/agenda']);
    for (const link of Array.from(element.querySelectorAll('a'))) link.click();
    expect(window.pwned).toBeUndefined();
    expect(host.opened).toEqual(['https://velmora.example/agenda']);
  });

  it.each([
    ['https://velmora.example/a', true],
    ['http://velmora.example/b', true],
    ['mailto:info@velmora.example', true],
    ['tel:+34900000000', true],
    ['/tabs/events', false],
    ['ftp://velmora.example/c', false],
    ['data:text/html,hola', false],
  ])('a link to %s is opened outside the app: %s', async (href, opened) => {
    const { element, host } = await render(`<a href="${href}">enlace</a>`);
    const link = element.querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // The app itself never follows a link of rich text.
    expect(click.defaultPrevented).toBe(opened);
    if (opened) {
      expect(link.getAttribute('href')).toBe(href);
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(open).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
      expect(host.opened).toEqual([href]);
    } else {
      expect(link.hasAttribute('href')).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(host.opened).toEqual([]);
    }
  });

  it('opens a link tapped on a word inside it', async () => {
    const { element, host } = await render('<a href="https://velmora.example/"><b>web</b></a>');
    element.querySelector('b')!.click();
    expect(open).toHaveBeenCalledOnce();
    expect(host.opened).toEqual(['https://velmora.example/']);
  });

  it('turns line feeds into line breaks only when asked', async () => {
    const text = 'una\ndos\ntres';
    expect((await render(text)).element.querySelectorAll('br')).toHaveLength(0);
    const { element } = await render(text, { lineBreaks: true });
    expect(element.querySelectorAll('br')).toHaveLength(2);
    expect(element.textContent).toBe('unadostres');
  });

  it('shows links as plain text when links are off', async () => {
    const { element } = await render('<a href="https://velmora.example/">web</a>', {
      links: false,
    });
    expect(element.querySelector('a')?.hasAttribute('href')).toBe(false);
    element.querySelector('a')!.click();
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the text alternative of a picture', async () => {
    const { element } = await render('<img src="/storage/a.jpg" alt="Plano de la planta baja">');
    expect(element.querySelector('img')?.getAttribute('alt')).toBe('Plano de la planta baja');
  });

  it.each([
    ['plain text', 'Rebajas de invierno', 'Rebajas de invierno'],
    ['an entity', 'Moda &amp; Co', 'Moda & Co'],
    ['a bare ampersand', 'Moda & Co', 'Moda & Co'],
    ['a tag', 'Hasta <b>-50%</b>', 'Hasta -50%'],
    ['a lone angle bracket', '3 < 5', '3 < 5'],
  ])('shows %s as its reader sees it', async (_case, html, text) => {
    const { element } = await render(html);
    expect(element.textContent).toBe(text);
  });

  it('follows a change from formatting to plain text and back', async () => {
    const { fixture, host, element } = await render('<i>uno</i>');
    host.html.set('dos');
    await fixture.whenStable();
    expect(element.innerHTML).toBe('dos');
    host.html.set('<b>tres</b>');
    await fixture.whenStable();
    expect(element.querySelector('b')?.textContent).toBe('tres');
  });

  it('follows a change of its text and shows nothing for a missing one', async () => {
    const { fixture, host, element } = await render('<i>uno</i>');
    expect(element.innerHTML).toBe('<i>uno</i>');
    host.html.set(null);
    await fixture.whenStable();
    expect(element.innerHTML).toBe('');
  });
});
