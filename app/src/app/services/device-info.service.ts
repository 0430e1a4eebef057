import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The platform the app runs on, as the API and analytics name it. */
export type AppPlatform = 'ios' | 'android' | 'web';

/** Device information of the phone, or of the browser. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  /** "ios" or "android" inside the phone apps, else "web". */
  platform(): AppPlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  /** The installation's device identifier; empty in a plain browser. */
  async identifier(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return '';
    const { identifier } = await Device.getId();
    return identifier ?? '';
  }
}
