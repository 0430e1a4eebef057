import { TestBed } from '@angular/core/testing';
import type { User } from '../../core/records';
import { CAPACITOR_PLATFORM } from '../../services/device-info.service';
import { LanguageService } from '../../services/language.service';
import {
  BRIGHTNESS_PLUGIN,
  FULL_BRIGHTNESS,
  type BrightnessPlugin,
} from '../../services/screen-brightness.service';
import { MembershipCardPage } from './membership-card.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

const member: User = {
  id: 42,
  email: 'marta@velmora.test',
  name: 'Marta',
  last_name: 'Ferrer',
  title: 'Sra.',
  card_number: '7000123412341234',
};

/** A phone's brightness plug-in that remembers the level it was set to. */
function phoneBrightness(start: number) {
  const screen = { level: start };
  return {
    get level(): number {
      return screen.level;
    },
    getBrightness: vi.fn<BrightnessPlugin['getBrightness']>(async () => ({
      brightness: screen.level,
    })),
    setBrightness: vi.fn<BrightnessPlugin['setBrightness']>(async ({ brightness }) => {
      screen.level = brightness;
    }),
  };
}

describe('MembershipCardPage', () => {
  let nav: fake.Nav;
  let session: fake.Session;
  /** Settles when the test says: the stored session is read. */
  let sessionRead: () => void;

  async function open(
    user: User | null,
    brightness: (() => Promise<BrightnessPlugin>) | null = null,
  ) {
    nav = fake.nav();
    session = fake.session(null);
    const sessionReady = new Promise<void>((resolve) => (sessionRead = resolve));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ nav, login: { ...session, sessionReady } }),
        { provide: BRIGHTNESS_PLUGIN, useValue: brightness },
      ],
    });
    const fixture = TestBed.createComponent(MembershipCardPage);
    await fixture.whenStable();
    // The stored user is published while the session is read, as at start-up.
    session.user.next(user);
    sessionRead();
    await sessionReady;
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, page: fixture.componentInstance };
  }

  const text = (element: HTMLElement, selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  it.each([
    ['es', 'VOLVER', 'MI TARJETA VIP', 'Muestra este código en caja'],
    ['en', 'BACK', 'MY VIP CARD', 'Show this code at the till'],
  ] as const)(
    'shows the stored member’s card and barcode, in %s, with a named way back home',
    async (language, back, heading, hint) => {
      const { fixture, element } = await open(member);
      TestBed.inject(LanguageService).language = language;
      await fixture.whenStable();

      expect(text(element, '.number')).toBe('7000 1234 1234 1234');
      expect(text(element, '.holder')).toBe('Sra. Marta Ferrer');
      expect(text(element, 'h1')).toBe(heading);
      expect(text(element, '.hint')).toBe(hint);
      const bars = element.querySelectorAll('app-card-barcode svg rect');
      expect(bars.length).toBeGreaterThan(30);

      const button = element.querySelector<HTMLButtonElement>('app-back-circle button');
      expect(button?.getAttribute('aria-label')).toBe(back);
      button?.click();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['nobody', null],
    ['a user without an id', { ...member, id: undefined } as unknown as User],
  ])('leads home when opened for %s, once the stored session is read', async (_case, user) => {
    const { element } = await open(user);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home');
    expect(element.querySelector('app-membership-card')).toBeNull();
  });

  it('waits for the stored session before taking the screen for a guest’s', async () => {
    const { element } = await open(member);
    // The empty session published before the stored one was read did not count.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(element.querySelector('app-membership-card')).not.toBeNull();
  });

  it('raises the phone’s brightness while shown and gives the person’s level back on leaving', async () => {
    const plugin = phoneBrightness(0.3);
    const { page, fixture } = await open(member, async () => plugin);

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(plugin.level).toBe(FULL_BRIGHTNESS));
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(plugin.level).toBe(0.3));
    // Leaving, then closing, gives the level back once; coming back raises it again.
    fixture.destroy();
    await vi.waitFor(() => expect(plugin.setBrightness).toHaveBeenCalledTimes(2));
    expect(plugin.setBrightness.mock.calls.map(([options]) => options.brightness)).toEqual([
      FULL_BRIGHTNESS,
      0.3,
    ]);
  });

  it('gives the level back when the screen closes while the raise is still under way', async () => {
    const plugin = phoneBrightness(0.5);
    let pluginLoaded!: () => void;
    const loaded = new Promise<void>((resolve) => (pluginLoaded = resolve));
    const { page, fixture } = await open(member, async () => {
      await loaded;
      return plugin;
    });

    page.ionViewWillEnter();
    fixture.destroy();
    pluginLoaded();
    await vi.waitFor(() => expect(plugin.setBrightness).toHaveBeenCalledTimes(2));
    expect(plugin.level).toBe(0.5);
  });

  it('still shows the card when the plug-in fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, element } = await open(member, async () => {
      throw new Error('not implemented');
    });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(element.querySelector('app-card-barcode svg')).not.toBeNull();
    error.mockRestore();
  });

  it.each([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s the plug-in is there to load: %s', (platform, loads) => {
    TestBed.configureTestingModule({
      providers: [{ provide: CAPACITOR_PLATFORM, useValue: platform }],
    });
    expect(typeof TestBed.inject(BRIGHTNESS_PLUGIN) === 'function').toBe(loads);
  });
});
