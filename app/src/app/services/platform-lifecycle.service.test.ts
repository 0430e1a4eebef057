import { TestBed } from '@angular/core/testing';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { APP_PLUGIN, PlatformLifecycleService } from './platform-lifecycle.service';

describe('PlatformLifecycleService', () => {
  let listeners: (() => void)[];
  let removed: number;

  function create(platform: string): PlatformLifecycleService {
    listeners = [];
    removed = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR_PLATFORM, useValue: platform },
        {
          provide: APP_PLUGIN,
          useValue: {
            addListener: (_event: 'resume', listener: () => void) => {
              listeners.push(listener);
              return Promise.resolve({ remove: () => Promise.resolve(void removed++) });
            },
          },
        },
      ],
    });
    return TestBed.inject(PlatformLifecycleService);
  }

  function setVisibility(state: DocumentVisibilityState): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('is ready in a loaded page', async () => {
    await expect(create('web').ready()).resolves.toBeUndefined();
  });

  it.each(['ios', 'android'])('on %s follows the app resume event', async (platform) => {
    const lifecycle = create(platform);
    let resumes = 0;
    const subscription = lifecycle.resumed().subscribe(() => resumes++);
    listeners.forEach((listener) => listener());
    setVisibility('visible');
    expect(resumes).toBe(1);
    subscription.unsubscribe();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toBe(1);
  });

  it('in a browser counts the page becoming visible again, not hidden', () => {
    const lifecycle = create('web');
    let resumes = 0;
    lifecycle.resumed().subscribe(() => resumes++);
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
    expect(listeners).toHaveLength(0);
  });
});
