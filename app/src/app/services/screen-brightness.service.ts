import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { CAPACITOR_PLATFORM } from './device-info.service';

/** The part of the brightness plug-in that the card uses. */
export type BrightnessPlugin = Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>;

/** Full brightness, for a till's scanner to read the card from the screen. */
export const FULL_BRIGHTNESS = 1;

/**
 * Loads the screen-brightness plug-in inside the phone apps, on first use so that no other
 * screen carries its code; null in a browser, which lets no page set the screen's brightness.
 * Tests replace it.
 */
export const BRIGHTNESS_PLUGIN = new InjectionToken<(() => Promise<BrightnessPlugin>) | null>(
  'BRIGHTNESS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => {
      const platform = inject(CAPACITOR_PLATFORM);
      if (platform !== 'ios' && platform !== 'android') return null;
      return async () => {
        const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
        // A plain object: the plug-in proxy would pass for a promise when awaited.
        return {
          getBrightness: () => ScreenBrightness.getBrightness(),
          setBrightness: (options) => ScreenBrightness.setBrightness(options),
        };
      };
    },
  },
);

/**
 * Raises the screen's brightness while a screen needs it and gives the person's level back
 * afterwards. Where the platform allows nothing, or the plug-in fails, both do nothing: the
 * screen shows the same, only dimmer.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBrightnessService {
  private readonly load = inject(BRIGHTNESS_PLUGIN);
  /** The level the raise replaced, to give back; null while the brightness is the person's. */
  private before: number | null = null;
  /** Raises and restores run one after another, so that each sees the level the last one left. */
  private queue: Promise<void> = Promise.resolve();

  /** Sets full brightness, remembering the level it replaces. A second raise changes nothing. */
  raise(): Promise<void> {
    return this.next(async (plugin) => {
      if (this.before !== null) return;
      // Android answers -1 while the app has set no level: setting -1 gives the person's back.
      const { brightness } = await plugin.getBrightness();
      await plugin.setBrightness({ brightness: FULL_BRIGHTNESS });
      this.before = brightness;
    });
  }

  /** Gives back the level that the raise replaced. */
  restore(): Promise<void> {
    return this.next(async (plugin) => {
      if (this.before === null) return;
      const before = this.before;
      this.before = null;
      await plugin.setBrightness({ brightness: before });
    });
  }

  private next(step: (plugin: BrightnessPlugin) => Promise<void>): Promise<void> {
    const load = this.load;
    if (!load) return Promise.resolve();
    this.queue = this.queue.then(async () => {
      try {
        await step(await load());
      } catch (error) {
        console.error('SCREEN-BRIGHTNESS FAILED', error);
      }
    });
    return this.queue;
  }
}
