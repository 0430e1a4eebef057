import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';

/** The platform the app runs on, as the API and analytics name it. */
export type AppPlatform = 'ios' | 'android' | 'web';

/** Capacitor's name of the platform: "ios", "android" or "web". Tests replace it. */
export const CAPACITOR_PLATFORM = new InjectionToken<string>('CAPACITOR_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** The device plug-in; tests replace it. */
export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getInfo' | 'getId'>>(
  'DEVICE_PLUGIN',
  {
    providedIn: 'root',
    // A plain object: the plug-in proxy would pass for a destroy hook.
    factory: () => ({ getInfo: () => Device.getInfo(), getId: () => Device.getId() }),
  },
);

/** What the start-up log and the platform decision read about the device. */
export interface DeviceDetails {
  /** "iOS", "Android", "web", another platform's name, or null when unknown. */
  platformName: 'iOS' | 'Android' | string | null;
  osVersion: string;
  model: string;
}

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'web' };

/** Device information of the phone, or of the browser. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly capacitorPlatform = inject(CAPACITOR_PLATFORM);
  private readonly device = inject(DEVICE_PLUGIN);

  /** "ios" or "android" inside the phone apps, else "web". */
  platform(): AppPlatform {
    const platform = this.capacitorPlatform;
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  /** The installation's device identifier; empty in a plain browser. */
  async identifier(): Promise<string> {
    if (this.platform() === 'web') return '';
    const { identifier } = await this.device.getId();
    return identifier ?? '';
  }

  /** Platform name, OS version and model. */
  async info(): Promise<DeviceDetails> {
    const { platform, osVersion, model } = await this.device.getInfo();
    const name: string | null = platform ? (PLATFORM_NAMES[platform] ?? platform) : null;
    return { platformName: name, osVersion: osVersion ?? '', model: model ?? '' };
  }
}
