import { Page, expect, test } from '@playwright/test';
import { expectAccessible, settled } from '../support/a11y';
import {
  chooseLanguage,
  completeAccount,
  newAccount,
  placeSession,
  register,
  signIn,
} from '../support/api';

type Language = 'es' | 'en';
const LANGUAGES: Language[] = ['es', 'en'];

/** A screen, a text that shows once it is drawn, and its document title, in each language. */
interface Screen {
  path: string;
  shot: string;
  shows: Record<Language, string>;
  title: Record<Language, string>;
}

const both = (text: string): Record<Language, string> => ({ es: text, en: text });

const GUEST_SCREENS: Screen[] = [
  {
    path: '/login',
    shot: 'sign-in-choice',
    shows: { es: 'Iniciar sesión con Email', en: 'Sign in with Email' },
    title: { es: 'Iniciar sesión', en: 'Sign in' },
  },
  {
    path: '/login-with-mail',
    shot: 'mail-login',
    shows: {
      es: '¿Olvidaste tu contraseña? Haz click aquí',
      en: 'Forgot your password? Click here',
    },
    title: { es: 'Entrar con tu mail', en: 'Log in with your email' },
  },
  {
    path: '/register',
    shot: 'register',
    shows: { es: 'REGISTRO', en: 'REGISTRY' },
    title: { es: 'Regístrate', en: 'Sign Up' },
  },
  {
    path: '/terms-and-conditions/login',
    shot: 'terms',
    shows: { es: 'TÉRMINOS Y CONDICIONES', en: 'TERMS AND CONDITIONS' },
    title: { es: 'Términos y condiciones', en: 'Terms and conditions' },
  },
  {
    path: '/privacy-policy/login',
    shot: 'privacy',
    shows: {
      es: 'POLÍTICA DE PRIVACIDAD Y PROTECCIÓN DE DATOS.',
      en: 'PRIVACY POLICY AND DATA PROTECTION',
    },
    title: { es: 'Política de privacidad', en: 'Privacy policy' },
  },
  {
    path: '/welcome',
    shot: 'welcome-guest',
    shows: both('#GoldenAisleMoments'),
    title: { es: 'Bienvenido', en: 'Welcome' },
  },
  {
    path: '/tabs/discount-categories',
    shot: 'tab-discount-categories',
    // Its heading is for screen readers only; the cards name the kinds, the third as the heading.
    shows: { es: 'VENTAJAS VIP', en: 'VIP BENEFITS' },
    title: { es: 'Promociones', en: 'Promotions' },
  },
  ...(
    [
      ['home', 'INICIO', 'HOME'],
      ['stores', 'TIENDAS', 'SHOPS'],
      ['events', 'EVENTOS', 'EVENTS'],
      ['free-bus', 'FREE BUS', 'FREE BUS'],
      ['services', 'SERVICIOS', 'SERVICES'],
      ['profile', 'PERFIL', 'PROFILE'],
      ['news', 'NOTICIAS', 'NEWS'],
    ] as const
  ).map(([tab, es, en]) => ({
    path: `/tabs/${tab}`,
    shot: `tab-${tab}`,
    shows: { es, en },
    title: { es: sentence(es), en: sentence(en) },
  })),
];

function sentence(text: string): string {
  return text.charAt(0) + text.slice(1).toLowerCase();
}

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function expectScreen(page: Page, screen: Screen, language: Language) {
  // A built screen may show its title twice (the heading, and a section of the same name).
  await expect(
    onTop(page).getByText(screen.shows[language], { exact: true }).first(),
  ).toBeVisible();
  await expect(page).toHaveTitle(`${screen.title[language]} · Velmora Mall`);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

async function openMenu(page: Page) {
  await page.locator('ion-tab-button').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.use({ viewport: { width: 412, height: 915 } });

test.describe('every built screen passes axe and is photographed', () => {
  for (const language of LANGUAGES) {
    for (const screen of GUEST_SCREENS) {
      test(`${screen.path} for a guest in ${language}`, async ({ page }) => {
        await chooseLanguage(page, language);
        await page.goto(screen.path);
        await expectScreen(page, screen, language);
        await expectAccessible(page);
        await page.screenshot({ path: `screenshots/screens/${screen.shot}-${language}.png` });
      });
    }

    test(`the side menu for a guest in ${language}`, async ({ page }) => {
      await chooseLanguage(page, language);
      await page.goto('/tabs/home');
      await openMenu(page);
      await expectAccessible(page, 'the side menu');
      await page.screenshot({ path: `screenshots/screens/side-menu-guest-${language}.png` });
    });

    test(`signed in, home, profile, the side menu and the welcome screen in ${language}`, async ({
      page,
      request,
    }) => {
      // A stored session with its user: the welcome screen opened with a session stays open.
      const { token, user } = await completeAccount(request, language);
      await placeSession(page, token, user);
      await page.goto('/tabs/profile');
      const profile = GUEST_SCREENS.find((screen) => screen.path === '/tabs/profile')!;
      await expectScreen(page, profile, language);
      await expectAccessible(page);

      await openMenu(page);
      const profileLink = { es: 'PERFIL', en: 'PROFILE' }[language];
      await expect(
        page.locator('ion-menu').getByRole('button', { name: profileLink }),
      ).toBeVisible();
      await expectAccessible(page, 'the side menu, signed in');
      await page.screenshot({ path: `screenshots/screens/side-menu-signed-in-${language}.png` });

      await page.goto('/welcome');
      await expect(onTop(page).getByRole('button', { name: 'Ingresar' })).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/screens/welcome-signed-in-${language}.png` });
    });

    test(`the completion form, its refusal alert and its date picker in ${language}`, async ({
      page,
      request,
    }) => {
      const account = await register(request, newAccount());
      await placeSession(page, await signIn(request, account));
      await page.goto('/ask-user-info/register');
      const screen = page.locator('app-ask-user-info');
      // The new account's own language is Spanish; the screen's switch changes the texts only.
      await expect(screen.getByRole('heading', { name: 'Completa el registro' })).toBeVisible();
      if (language === 'en') await screen.getByRole('button', { name: 'ENG' }).click();
      const heading = { es: 'Completa el registro', en: 'Complete the registration' }[language];
      await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page).toHaveTitle(`${heading} · Velmora Mall`);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/screens/completion-${language}.png` });

      // A refused save names the first missing field, marks it and brings it into view.
      await screen
        .getByRole('button', { name: { es: 'Continuar', en: 'Continue' }[language] })
        .click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(
        { es: 'Atención', en: 'Attention' }[language],
      );
      await expectAccessible(page, 'the refusal alert');
      await page.screenshot({ path: `screenshots/screens/completion-alert-${language}.png` });
      const phone = screen.locator('#aui-phone');
      await expect(phone).toHaveAttribute('aria-invalid', 'true');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(phone).toBeInViewport();
      await expect(phone).toBeFocused();
      await page.screenshot({ path: `screenshots/screens/completion-marked-${language}.png` });
      await phone.fill('612345678');
      await expect(phone).not.toHaveAttribute('aria-invalid');

      const label = { es: 'FECHA DE NACIMIENTO', en: 'DATE OF BIRTH' }[language];
      await screen.getByRole('button', { name: new RegExp(label) }).click();
      await expect(screen.getByRole('dialog', { name: label })).toBeVisible();
      await expectAccessible(page, 'the date picker');
      await page.screenshot({ path: `screenshots/screens/completion-date-picker-${language}.png` });
      await page.keyboard.press('Escape');
      await expect(screen.getByRole('dialog', { name: label })).toBeHidden();

      // The consent rows: the whole row ticks its box, the links stay links.
      // A tap on "ACCEPTO", at the start of the terms row.
      await screen
        .locator('#aui-terms')
        .locator('xpath=ancestor::label')
        .locator('.consent-text')
        .click({
          position: { x: 8, y: 8 },
        });
      await expect(
        screen.getByRole('checkbox', {
          name: { es: 'Accepto términos y condiciones', en: 'I accept the terms and conditions' }[
            language
          ],
        }),
      ).toBeChecked();
      await expect(page).toHaveURL(/\/ask-user-info\/register$/);
      await screen
        .getByText(
          {
            es: 'ACCEPTO QUE VELMORA MALL ME ENVÍE INFORMACIÓN',
            en: 'I ACCEPT THAT VELMORA MALL SENDS ME INFORMATION',
          }[language],
        )
        .click();
      await settled(page);
      await screen
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await expectAccessible(page, 'the foot of the completion form');
      await page.screenshot({ path: `screenshots/screens/completion-bottom-${language}.png` });
    });
  }
});

test("the loading indicator and an error toast in the mall's look", async ({ page, request }) => {
  const account = await register(request, newAccount());
  await placeSession(page, await signIn(request, account));
  // The stores answer late, then not at all.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/stores**', async (route) => {
    await answered;
    await route.abort();
  });
  await page.goto('/ask-user-info');
  const loading = page.locator('ion-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('Procesando');
  await page.screenshot({ path: 'screenshots/screens/loading.png' });
  release();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Hubo un error cargando las tiendas');
  await expect(toast).toContainText('Error');
  await expectAccessible(page, 'the error toast');
  await page.screenshot({ path: 'screenshots/screens/error-toast.png' });
});
