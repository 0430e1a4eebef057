import { TestBed } from '@angular/core/testing';
import { CAPACITOR_PLATFORM, DEVICE_PLUGIN, DeviceInfoService } from './device-info.service';

describe('DeviceInfoService', () => {
  function create(platform: string): DeviceInfoService {
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR_PLATFORM, useValue: platform },
        {
          provide: DEVICE_PLUGIN,
          useValue: {
            getInfo: () => Promise.resolve({ platform, osVersion: '17.4', model: 'iPhone15,2' }),
            getId: () => Promise.resolve({ identifier: 'device-1' }),
          },
        },
      ],
    });
    return TestBed.inject(DeviceInfoService);
  }

  it.each([
    ['ios', 'iOS', 'ios', 'device-1'],
    ['android', 'Android', 'android', 'device-1'],
    ['web', 'web', 'web', ''],
    ['electron', 'electron', 'web', ''],
  ])('on Capacitor "%s" names the platform "%s"', async (capacitor, name, platform, id) => {
    const device = create(capacitor);
    expect(await device.info()).toEqual({
      platformName: name,
      osVersion: '17.4',
      model: 'iPhone15,2',
    });
    expect(device.platform()).toBe(platform);
    expect(await device.identifier()).toBe(id);
  });
});
