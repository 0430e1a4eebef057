import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Subject, type Observable } from 'rxjs';
import { FirstScreen } from './first-screen';
import { provideOfflineStart, serviceWorkerWanted } from './service-worker.provider';
import { CAPACITOR_PLATFORM } from './services/device-info.service';

describe('provideOfflineStart', () => {
  it.each([
    ['web', false, true],
    ['web', true, false],
    ['ios', false, false],
    ['android', false, false],
  ])('on %s (development build: %s) registers the worker: %s', (platform, devMode, wanted) => {
    expect(serviceWorkerWanted(platform, devMode)).toBe(wanted);
  });

  it('registers only once the first screen has settled', () => {
    const settled = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideOfflineStart(),
        { provide: CAPACITOR_PLATFORM, useValue: 'web' },
        { provide: FirstScreen, useValue: { settled: settled.asObservable() } },
      ],
    });
    const options = TestBed.inject(SwRegistrationOptions);
    const strategy = options.registrationStrategy as () => Observable<unknown>;
    let ready = false;
    strategy().subscribe(() => (ready = true));
    expect(ready).toBe(false);
    settled.next();
    expect(ready).toBe(true);
  });

  it('stays off in the phone apps', () => {
    TestBed.configureTestingModule({
      providers: [provideOfflineStart(), { provide: CAPACITOR_PLATFORM, useValue: 'android' }],
    });
    expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(false);
  });
});
