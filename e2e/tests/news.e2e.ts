import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { apiBase, chooseLanguage, completeAccount, placeSession } from '../support/api';
import { onTop, reported, scrollTo } from '../support/content-screens';

interface SeedNews {
  id: number;
  title: string;
  share_url: string;
}

const detail = (page: Page) => page.locator('app-news-detail');

async function newsTitled(
  request: APIRequestContext,
  title: string,
  language: 'es' | 'en' = 'es',
): Promise<SeedNews> {
  const answer = await request.get(`${apiBase}/api/news`, {
    headers: { 'Accept-Language': language },
  });
  const found = ((await answer.json()) as SeedNews[]).find((item) => item.title === title);
  expect(found, title).toBeDefined();
  return found!;
}

/** Waits for the favourite call of this method on this item to be answered. */
const favouriteAnswered = (page: Page, method: 'POST' | 'DELETE', id: number) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === method &&
      new URL(response.url()).pathname === `/api/news/${id}/fav`,
  );

test.describe('news', () => {
  test('a guest reads the news list and an item, follows its link and goes back', async ({
    page,
    request,
    context,
  }) => {
    const recycling = await newsTitled(request, 'Punto limpio en el parking');
    await context.route('https://velmoramall.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Sostenibilidad</title>' }),
    );
    await page.goto('/tabs/news');
    const list = onTop(page);
    await expect(list.getByRole('heading', { level: 1, name: 'NOTICIAS' })).toBeVisible();
    await expect(list.locator('news block')).toHaveCount(6);
    // The tiles offer no favourite control.
    await expect(list.getByRole('button', { name: 'Guardar en favoritos' })).toHaveCount(0);
    await expectAccessible(page, 'news list');
    await page.screenshot({ path: 'screenshots/news-list.png' });
    await scrollTo(page, 700);
    await page.screenshot({ path: 'screenshots/news-list-cards.png' });

    await list.getByRole('button', { name: /Punto limpio en el parking/ }).click();
    await expect(page).toHaveURL(new RegExp(`/news-detail/${recycling.id}$`));
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(
      'Punto limpio en el parking',
    );
    await expect(detail(page).getByRole('button', { name: 'Guardar en favoritos' })).toHaveCount(0);
    expect(await reported(page, 'news_component_goto_detail')).toEqual([
      { screen_class: 'NewsComponent', news: 'Punto limpio en el parking' },
    ]);
    await expect
      .poll(() => reported(page, 'news_detail_page_view'))
      .toEqual([
        {
          screen_class: 'NewsDetailPage',
          news_title: 'Punto limpio en el parking',
          link: recycling.share_url,
        },
      ]);
    await expectAccessible(page, 'news detail, guest');
    await page.screenshot({ path: 'screenshots/news-detail-guest.png' });

    const opened = context.waitForEvent('page');
    await detail(page).getByRole('link', { name: 'velmoramall.example' }).click();
    expect((await opened).url()).toBe('https://velmoramall.example/sostenibilidad');
    await expect
      .poll(() => reported(page, 'news_detail_page_external_link_click'))
      .toEqual([
        {
          screen_class: 'NewsDetailPage',
          news: 'Punto limpio en el parking',
          link: 'https://velmoramall.example/sostenibilidad',
        },
      ]);

    await detail(page).getByRole('button', { name: 'VOLVER' }).last().click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    expect(await reported(page, 'go_back')).toContainEqual({
      screen_class: 'NewsDetailPage',
      where: 'News Detail Page',
    });
  });

  test('a signed-in user keeps a news item with the heart, in English, across reloads', async ({
    page,
    request,
  }) => {
    const { token } = await completeAccount(request, 'en');
    await placeSession(page, token);
    await chooseLanguage(page, 'en');
    const item = await newsTitled(request, 'Holiday opening hours', 'en');

    await page.goto('/tabs/news');
    const list = onTop(page);
    await expect(list.getByRole('heading', { level: 1, name: 'NEWS' })).toBeVisible();
    await expect(list.getByRole('button', { name: /Holiday opening hours/ })).toBeVisible();
    await expectAccessible(page, 'news list in English');
    await list.getByRole('button', { name: /Holiday opening hours/ }).click();

    const heart = detail(page).getByRole('button', { name: 'Save to favourites' });
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(
      'Holiday opening hours',
    );
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page, 'news detail, signed in');
    await page.screenshot({ path: 'screenshots/news-detail.png' });

    const saved = favouriteAnswered(page, 'POST', item.id);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await saved).status()).toBe(200);
    expect(await reported(page, 'news_detail_page_save_fav')).toEqual([
      { screen_class: 'NewsDetailPage', news: 'Holiday opening hours' },
    ]);
    await page.screenshot({ path: 'screenshots/news-detail-favourite.png' });

    await page.reload();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'news detail, favourite');

    const removed = favouriteAnswered(page, 'DELETE', item.id);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect((await removed).status()).toBe(200);
    await page.reload();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });
});
