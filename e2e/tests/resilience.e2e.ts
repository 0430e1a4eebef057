import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { completeAccount } from '../support/api';
import { ROUNDS, answersJunk, junkAnswers, roundName } from '../support/broken-records';
import { BrokenServer, ServerState, breakServer } from '../support/broken-server';
import { shownToast } from '../support/content-screens';
import { serveFakeMaps } from '../support/fake-google-maps';
import {
  SCREENS,
  ScreenCase,
  expectDrawn,
  placeSessionOnce,
  seedIds,
  storedSession,
  toastMessages,
  watchApi,
  watchErrors,
} from '../support/resilience-cases';

test.use({ viewport: { width: 412, height: 915 } });

const shotName = (screen: ScreenCase, state: string) =>
  `screenshots/resilience/${screen.name.replace(/ /g, '-')}-${state}.png`;

/** A member with a complete profile whose session the app finds stored, and the screen's path. */
async function signedIn(page: Page, request: Parameters<typeof completeAccount>[0]) {
  const member = await completeAccount(request);
  await placeSessionOnce(page, member.token, member.user);
  await serveFakeMaps(page);
  return member;
}

/** Heals the server, opens the screen afresh and finds its content and the session as before. */
async function expectRecovery(
  page: Page,
  screen: ScreenCase,
  server: BrokenServer,
  session: Awaited<ReturnType<typeof storedSession>>,
) {
  await server.heal();
  await page.reload();
  const shown = await expectDrawn(page, screen);
  await expect(screen.content(shown)).toBeVisible();
  const after = await storedSession(page);
  expect(after.token).toBe(session.token);
  expect(after.user?.id).toBe(session.user?.id);
  expect(after.user?.email).toBe(session.user?.email);
}

/** The failure toasts of the screen's loads were all shown, the last one on screen now. */
async function expectFailureToasts(page: Page, screen: ScreenCase) {
  if (screen.failures.length === 0) return;
  await expect
    .poll(() => toastMessages(page), { message: `toasts of ${screen.name}` })
    .toEqual(expect.arrayContaining(screen.failures));
  await expect(shownToast(page)).toContainText(/Hubo un error cargando/);
}

const OUT_OF_ORDER: { state: ServerState; name: string }[] = [
  { state: 'down', name: 'a server that is down' },
  { state: 'failing', name: 'a server answering 500 to everything' },
];

for (const screen of SCREENS) {
  test.describe(`resilience of ${screen.name}`, () => {
    for (const { state, name } of OUT_OF_ORDER) {
      test(`with ${name}: drawn, with its toasts, and whole again once the server is back`, async ({
        page,
        request,
      }) => {
        const errors = watchErrors(page);
        const ids = await seedIds(request);
        await signedIn(page, request);
        // The session as the app stored it on a first, healthy start.
        await page.goto(screen.path(ids));
        await expect(screen.content(await expectDrawn(page, screen))).toBeVisible();
        const session = await storedSession(page);
        expect(session.token).toContain('access_token');

        const server = await breakServer(page, state);
        await page.reload();
        await expectDrawn(page, screen);
        await expectFailureToasts(page, screen);
        if (state === 'failing') {
          await expectAccessible(page, `${screen.name} with a failing server`);
          await page.screenshot({ path: shotName(screen, state) });
        }
        await expectRecovery(page, screen, server, session);
        expect(errors).toEqual([]);
      });
    }

    test('with a server answering 3 s late: the content shows, with no failure toast', async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      const ids = await seedIds(request);
      await signedIn(page, request);
      const server = await breakServer(page, 'slow');
      await page.goto(screen.path(ids));
      const shown = await expectDrawn(page, screen);
      await expect(screen.content(shown)).toBeVisible();
      expect(await toastMessages(page)).toEqual([]);
      const session = await storedSession(page);
      await expectRecovery(page, screen, server, session);
      expect(errors).toEqual([]);
    });

    test('with broken records in every answer: drawn in each round, whole again once healed', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      const answered = watchApi(page);
      const ids = await seedIds(request);
      await signedIn(page, request);
      await page.goto(screen.path(ids));
      await expect(screen.content(await expectDrawn(page, screen))).toBeVisible();
      const session = await storedSession(page);

      const server = await breakServer(page, 'malformed');
      for (let round = 0; round < ROUNDS; round++) {
        server.round = round;
        await test.step(roundName(round), async () => {
          await page.reload();
          await expectDrawn(page, screen);
          await answered();
          if (answersJunk(round)) await expectFailureToasts(page, screen);
          expect(errors, roundName(round)).toEqual([]);
        });
        if (round === 0) {
          await expectAccessible(page, `${screen.name} with broken records`);
          await page.screenshot({ path: shotName(screen, 'malformed') });
        }
      }
      await expectRecovery(page, screen, server, session);
      expect(errors).toEqual([]);
    });
  });
}

test('a user path answering junk leaves the session as it was, and the profile on screen', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const member = await signedIn(page, request);
  const profile = SCREENS.find((screen) => screen.name === 'profile')!;
  await page.goto(profile.path(await seedIds(request)));
  await expect(profile.content(await expectDrawn(page, profile))).toBeVisible();
  const session = () =>
    page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.token'),
      localStorage.getItem('CapacitorStorage.user'),
    ]);
  const stored = await session();

  let junk: unknown = null;
  const isUser = (url: URL) => url.pathname === '/api/user';
  await page.route(isUser, (route) => route.fulfill({ json: junk }));
  for (const answer of [...junkAnswers(), [{ id: member.user['id'] }]]) {
    junk = answer;
    await test.step(`answer ${JSON.stringify(answer)}`, async () => {
      await page.reload();
      const shown = await expectDrawn(page, profile);
      await expect(shown.locator('#profile-email')).toHaveValue(member.account.email);
      expect(await session()).toEqual(stored);
    });
  }
  expect(errors).toEqual([]);
});
