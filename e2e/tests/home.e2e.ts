import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectAccessible, expectLockedTextsReadable } from '../support/a11y';
import { apiBase, completeAccount, placeSession } from '../support/api';
import { breakApi } from '../support/broken-server';
import { onTop, reported, scrollTo, shownToast } from '../support/content-screens';

interface SeedSlide {
  image: string;
  title: string;
  link: string;
}

/** Every list the home screen loads at start, each widget its own. */
const HOME_LISTS = [
  '/api/slides',
  '/api/discounts',
  '/api/stores',
  '/api/events',
  '/api/news',
  '/api/services',
  '/api/services-vip',
];

/** The section titles, top to bottom, with the card offer's first for a guest. */
const SECTIONS = {
  es: [
    'VENTAJAS VIP',
    'VENTAJAS EN CALDERIA',
    'PROMOCIONES',
    'NUESTRAS TIENDAS',
    'EVENTOS',
    'NOTICIAS',
    'SERVICIOS VIP',
    'SERVICIOS',
  ],
  en: [
    'VIP BENEFITS',
    'BENEFITS IN CALDERIA',
    'PROMOTIONS',
    'OUR SHOPS',
    'EVENTS',
    'NEWS',
    'VIP SERVICES',
    'SERVICES',
  ],
};

const home = (page: Page) => page.locator('app-home');
const banners = (page: Page) => home(page).locator('full-banner');
/** One widget, by the section title it shows. */
const widget = (page: Page, selector: string, title: string) =>
  home(page)
    .locator(selector)
    .filter({ has: page.getByRole('heading', { level: 2, name: title, exact: true }) });
const sectionTitles = (page: Page) => home(page).locator('app-section-title h2');

async function seedSlides(request: APIRequestContext, language: 'es' | 'en') {
  const answer = await request.get(`${apiBase}/api/slides`, {
    headers: { 'Accept-Language': language },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as SeedSlide[];
}

/** Waits until every widget has drawn its section. */
async function expectEveryWidget(page: Page, language: 'es' | 'en', guest: boolean) {
  const offer = { es: 'MEMBRESÍA VIP', en: 'VIP CARD' }[language];
  await expect(sectionTitles(page)).toHaveText(
    guest ? [offer, ...SECTIONS[language]] : SECTIONS[language],
  );
}

/** Photographs the whole screen, one viewport at a time, by scrolling its content. */
async function photographWhole(page: Page, name: string) {
  const content = home(page).locator('ion-content');
  const height = await content.evaluate(async (element) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return { total: scroller.scrollHeight, view: scroller.clientHeight };
  });
  const last = Math.max(0, height.total - height.view);
  let shot = 0;
  for (let top = 0; ; top = Math.min(last, top + height.view - 60)) {
    await scrollTo(page, top);
    // Lazy pictures come in as they are scrolled near.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `screenshots/home/${name}-${++shot}.png` });
    if (top === last) break;
  }
  await scrollTo(page, 0);
}

/** Signs in as a user does: the e-mail login screen from the sign-in choice. */
async function signInThroughMailLogin(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Iniciar sesión con Email' }).click();
  await expect(page).toHaveURL(/\/login-with-mail$/);
  const screen = onTop(page);
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.use({ viewport: { width: 412, height: 915 } });

test.describe('home', () => {
  test('a guest sees the slides, the card offer, the VIP sliders locked and every widget', async ({
    page,
    request,
  }) => {
    const slides = await seedSlides(request, 'es');
    await page.goto('/tabs/home');
    await expect(banners(page)).toHaveCount(slides.length);
    await expectEveryWidget(page, 'es', true);
    expect(await reported(page, 'home_page_view')).toEqual([{ screen_class: 'HomePage' }]);

    // The slides in the server's order, dots at the right, "VER MÁS" only where a link is.
    await expect(banners(page).locator('h2')).toHaveText(
      slides.map((slide) => slide.title.replace(/<[^>]+>/g, '')),
    );
    await expect(home(page).locator('.slides .mall-slider-dots.at-right button')).toHaveCount(
      slides.length,
    );
    await expect(banners(page).getByRole('link', { name: 'VER MÁS' })).toHaveCount(
      slides.filter((slide) => slide.link !== '').length,
    );
    // The first slide's photograph is the screen's largest paint; the others wait.
    const pictures = banners(page).locator('img');
    await expect(pictures.first()).toHaveAttribute('src', slides[0].image);
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(pictures.nth(1)).toHaveAttribute('loading', 'lazy');
    // Nothing below the fold is fetched early for a guest: every card picture is lazy, and a
    // card out of sight draws none until the user scrolls near it.
    const cardLoading = await home(page)
      .locator('block img.picture')
      .evaluateAll((images) => images.map((image) => image.getAttribute('loading')));
    expect(cardLoading.length).toBeGreaterThan(0);
    expect(new Set(cardLoading)).toEqual(new Set(['lazy']));
    expect(cardLoading.length).toBeLessThan(await home(page).locator('block').count());

    // The card offer with the sample number in four groups.
    const offer = home(page).locator('app-membership-offer');
    await expect(offer.locator('.number')).toHaveText('1234 5678 1234 5678');
    await expect(offer.getByText('Cliente VIP', { exact: true })).toBeVisible();
    await expect(offer.getByText('Tu Nombre y Apellido', { exact: true })).toBeVisible();

    // VIP and Calderia benefits and VIP services are locked for a guest.
    for (const [selector, title] of [
      ['discounts', 'VENTAJAS VIP'],
      ['discounts', 'VENTAJAS EN CALDERIA'],
      ['services', 'SERVICIOS VIP'],
    ]) {
      const set = widget(page, selector, title);
      const cards = await set.locator('block').count();
      expect(cards, title).toBeGreaterThan(0);
      await expect(set.locator('block .cover'), title).toHaveCount(cards);
    }
    await expect(widget(page, 'discounts', 'PROMOCIONES').locator('block .cover')).toHaveCount(0);

    await expectAccessible(page, 'home for a guest');
    // The locked teasers still read: their texts hold their contrast over the lock.
    await expectLockedTextsReadable(page, 'app-home discounts');
    await expectLockedTextsReadable(page, 'app-home services');
    await photographWhole(page, 'guest');

    await offer.getByRole('link', { name: 'Regístrate para obtenerla' }).click();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('"VER MÁS" on a slide opens its link and reports the tap', async ({ page, request }) => {
    const slides = await seedSlides(request, 'es');
    const index = slides.findIndex((slide) => slide.link === '/tabs/stores');
    expect(index).toBeGreaterThanOrEqual(0);
    await page.goto('/tabs/home');
    await banners(page).nth(index).getByRole('link', { name: 'VER MÁS' }).click();
    await expect(page).toHaveURL(/\/tabs\/stores$/);
    expect(await reported(page, 'full_banner_component_slide_click')).toEqual([
      {
        screen_class: 'FullBannerComponent',
        item_clicked: slides[index].title,
        link: '/tabs/stores',
        where: 'Home Full Banner',
      },
    ]);
  });

  test('signed in through the e-mail login, the card offer is gone and the VIP sliders open', async ({
    page,
    request,
  }) => {
    const { account } = await completeAccount(request);
    await page.goto('/tabs/home');
    await expect(home(page).locator('app-membership-offer')).toBeVisible();

    await signInThroughMailLogin(page, account.email, account.password);
    await expectEveryWidget(page, 'es', false);
    await expect(home(page).locator('app-membership-offer')).toHaveCount(0);
    const vip = widget(page, 'discounts', 'VENTAJAS VIP');
    await expect(vip.locator('block').first()).toBeVisible();
    await expect(vip.locator('block .cover')).toHaveCount(0);
    await expect(vip.getByRole('button', { name: 'Guardar en favoritos' }).first()).toBeVisible();
    await expect(widget(page, 'services', 'SERVICIOS VIP').locator('block .cover')).toHaveCount(0);
    // The first slider shows at the fold: its first picture loads at once.
    await expect(vip.locator('block img.picture').first()).toHaveAttribute('loading', 'eager');

    await expectAccessible(page, 'home signed in');
    await photographWhole(page, 'signed-in');
  });

  test('a first start asks for each list once, in the language the screen shows, under one indicator at a time', async ({
    page,
  }) => {
    // The most processing indicators in the page at once: the widgets' loads share one.
    await page.addInitScript(() => {
      const seen = { most: 0 };
      Object.assign(window, { indicatorsAtOnce: seen });
      new MutationObserver(() => {
        seen.most = Math.max(seen.most, document.querySelectorAll('ion-loading').length);
      }).observe(document, { childList: true, subtree: true });
    });
    const lists: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (HOME_LISTS.includes(path)) lists.push(`${path} ${sent.headers()['accept-language']}`);
    });
    const userAnswered = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/api/user',
    );
    await page.goto('/tabs/home');
    await expectEveryWidget(page, 'es', true);
    // Start-up writes the language once the user answer is in: nothing loads again after it.
    await userAnswered;
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await page.waitForLoadState('networkidle');
    expect(lists.sort()).toEqual([
      '/api/discounts es',
      '/api/discounts es',
      '/api/discounts es',
      '/api/events es',
      '/api/news es',
      '/api/services es',
      '/api/services-vip es',
      '/api/slides es',
      '/api/stores es',
    ]);
    const most = await page.evaluate(
      () => (window as unknown as { indicatorsAtOnce: { most: number } }).indicatorsAtOnce.most,
    );
    expect(most).toBe(1);
  });

  test('switching the language on home reloads the slides and the widgets in English', async ({
    page,
    request,
  }) => {
    const english = await seedSlides(request, 'en');
    await page.goto('/tabs/home');
    await expectEveryWidget(page, 'es', true);
    const slideLoads: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/slides') {
        slideLoads.push(sent.headers()['accept-language'] ?? '');
      }
    });

    await page.locator('ion-tab-button').last().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.getByRole('button', { name: 'ENG' }).click();
    await menu.getByRole('button', { name: 'BACK' }).click();
    await expect(menu).not.toHaveClass(/show-menu/);

    await expect(banners(page).locator('h2')).toHaveText(
      english.map((slide) => slide.title.replace(/<[^>]+>/g, '')),
    );
    await expectEveryWidget(page, 'en', true);
    const offer = home(page).locator('app-membership-offer');
    await expect(offer.getByText('VIP Client', { exact: true })).toBeVisible();
    await expect(offer.getByRole('link', { name: 'Sign up for it' })).toBeVisible();
    // Once, in English: start-up's first writing of the language loaded nothing again.
    await page.waitForTimeout(500);
    expect(slideLoads).toEqual(['en']);

    await expectAccessible(page, 'home in English');
    await page.screenshot({ path: 'screenshots/home/guest-en.png' });
  });

  test('a failing server shows the lists’ toasts over a working screen, and home loads once it heals', async ({
    page,
  }) => {
    const heal = await breakApi(page, HOME_LISTS);
    await page.goto('/tabs/home');
    await expect(shownToast(page)).toContainText(/Hubo un error cargando/);
    // No blank screen: the card offer and the tab bar stay, no slide shows.
    await expect(home(page).locator('app-membership-offer')).toBeVisible();
    await expect(banners(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'INICIO' })).toBeVisible();
    await expectAccessible(page, 'home with a failing server');
    await page.screenshot({ path: 'screenshots/home/failing-server.png' });

    await heal();
    await page.reload();
    await expect(banners(page).first()).toBeVisible();
    await expectEveryWidget(page, 'es', true);
  });

  test('signed in, a failing server leaves the mall’s cover in the slides’ place, not a white page', async ({
    page,
    request,
  }) => {
    const { token, user } = await completeAccount(request);
    await placeSession(page, token, user);
    const heal = await breakApi(page, HOME_LISTS);
    await page.goto('/tabs/home');
    await expect(shownToast(page)).toContainText(/Hubo un error cargando/);
    await expect(home(page).locator('.slides-cover img')).toBeVisible();
    await expect(home(page).locator('app-membership-offer')).toHaveCount(0);
    await expect(banners(page)).toHaveCount(0);
    await expectAccessible(page, 'home signed in with a failing server');
    await page.screenshot({ path: 'screenshots/home/failing-server-signed-in.png' });

    await heal();
    await page.reload();
    await expect(banners(page).first()).toBeVisible();
    await expect(home(page).locator('.slides-cover')).toHaveCount(0);
  });
});
