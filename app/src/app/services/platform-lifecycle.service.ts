import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, filter, fromEvent, map } from 'rxjs';
import { CAPACITOR_PLATFORM } from './device-info.service';

/** The part of the app plug-in that reports a return to the foreground. */
export interface ResumeSource {
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The app plug-in; tests replace it. */
export const APP_PLUGIN = new InjectionToken<ResumeSource>('APP_PLUGIN', {
  providedIn: 'root',
  // A plain object: the plug-in proxy would pass for a destroy hook.
  factory: () => ({ addListener: (event, listener) => App.addListener(event, listener) }),
});

/** The platform's ready signal and its return-to-foreground event. */
@Injectable({ providedIn: 'root' })
export class PlatformLifecycleService {
  private readonly platform = inject(Platform);
  private readonly capacitorPlatform = inject(CAPACITOR_PLATFORM);
  private readonly app = inject(APP_PLUGIN);
  private readonly document = inject(DOCUMENT);

  /** Resolves once the platform is ready (at once when it already is). */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /** One event each time the app comes back to the foreground. */
  resumed(): Observable<void> {
    if (this.capacitorPlatform === 'ios' || this.capacitorPlatform === 'android') {
      return new Observable<void>((subscriber) => {
        const handle = this.app.addListener('resume', () => subscriber.next());
        return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
      });
    }
    return fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === 'visible'),
      map((): void => undefined),
    );
  }
}
