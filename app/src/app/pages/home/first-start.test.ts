import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { environment } from '../../environment';
import { FirstScreen } from '../../first-screen';
import { ApiInterceptor } from '../../services/api.interceptor';
import { LanguageService } from '../../services/language.service';
import { LoginService } from '../../services/login.service';
import { MemoryStore } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { HomePage } from './home.page';

/**
 * A first start of the home, nothing stored: its lists go out through the app's own request
 * pipeline, then start-up writes the language for the first time, as it does after the user
 * answer, and later the user switches it.
 */
describe('the home on a first start', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        ...testProviders({
          routes: [],
          loading: fake.loading(),
          toast: fake.toast(),
          nav: fake.nav(),
          store: new MemoryStore(),
        }),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
        // Every widget is drawn at once.
        {
          provide: FirstScreen,
          useValue: { drawn: of(undefined), shown: of(undefined), hold: () => undefined },
        },
      ],
    }).compileComponents();
    backend = TestBed.inject(HttpTestingController);
  });

  /** The lists asked so far, by path, with the language each named; the user fetch left out. */
  function asked(): Map<string, string[]> {
    const lists = new Map<string, string[]>();
    for (const request of backend.match(() => true)) {
      const path = request.request.url.slice(environment.apiBaseUrl.length);
      if (path === '/api/user') continue;
      const named = lists.get(path) ?? [];
      named.push(request.request.headers.get('Accept-Language') ?? '');
      lists.set(path, named);
      request.flush([]);
    }
    return lists;
  }

  async function openHome() {
    await TestBed.inject(LoginService).sessionReady;
    const fixture = TestBed.createComponent(HomePage);
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelectorAll('services')).toHaveLength(2);
      },
      { timeout: 3000 },
    );
    await fixture.whenStable();
    return fixture;
  }

  it('asks for each list once, and once more only at a real change of language', async () => {
    const fixture = await openHome();
    const first = asked();
    // Each widget asks for its own list: the three promotion sliders each for theirs.
    const counts = Object.fromEntries([...first].map(([path, named]) => [path, named.length]));
    expect(counts).toEqual({
      '/api/discounts': 3,
      '/api/events': 1,
      '/api/news': 1,
      '/api/services': 1,
      '/api/services-vip': 1,
      '/api/slides': 1,
      '/api/stores': 1,
    });
    expect(new Set([...first.values()].flat())).toEqual(new Set(['es']));

    // Start-up's first writing of the language the lists were loaded in.
    const languages = TestBed.inject(LanguageService);
    languages.language = 'es';
    await fixture.whenStable();
    expect(asked().size).toBe(0);

    languages.language = 'en';
    await vi.waitFor(() => expect(languages.inUse()).toBe('en'));
    await fixture.whenStable();
    const again = asked();
    expect(Object.fromEntries([...again].map(([path, named]) => [path, named.length]))).toEqual(
      counts,
    );
    expect(new Set([...again.values()].flat())).toEqual(new Set(['en']));
  });
});
