import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { NETWORK_PLUGIN, NetworkStatusService } from './network-status.service';
import { fakeProviders } from '../../testing/providers';

describe('NetworkStatusService', () => {
  let emit: (status: ConnectionStatus) => void;
  let becomeReady: () => void;

  /** The service on a platform that is ready once `ready` settles, with this network plug-in. */
  function serviceWith(ready: Promise<void>, plugin: object): NetworkStatusService {
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ lifecycle: { ready: () => ready } }),
        { provide: NETWORK_PLUGIN, useValue: plugin },
      ],
    });
    return TestBed.inject(NetworkStatusService);
  }

  function create(connectionType: ConnectionStatus['connectionType']): NetworkStatusService {
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    return serviceWith(ready, {
      getStatus: () => Promise.resolve({ connected: connectionType !== 'none', connectionType }),
      addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
        emit = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    });
  }

  afterEach(() => vi.restoreAllMocks());

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  it('is offline until the platform is ready, then gives the current state and each change', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = create('wifi');
    const seen: boolean[] = [];
    network.connected().subscribe((online) => seen.push(online));
    expect(network.isOnline).toBe(false);
    becomeReady();
    await settle();
    expect(network.isOnline).toBe(true);
    emit({ connected: false, connectionType: 'none' });
    expect(network.isOnline).toBe(false);
    expect(console.log).toHaveBeenLastCalledWith('OFFLINE');
    emit({ connected: true, connectionType: 'cellular' });
    expect(console.log).toHaveBeenLastCalledWith('ONLINE');
    expect(seen).toEqual([true, false, true]);
  });

  it('follows the browser when the plug-in cannot start (its code fetched while offline)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = serviceWith(Promise.resolve(), {
      getStatus: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      addListener: () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    const seen: boolean[] = [];
    network.connected().subscribe((online) => seen.push(online));
    await settle();
    expect(network.isOnline).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.isOnline).toBe(true);
    expect(console.log).toHaveBeenLastCalledWith('ONLINE');
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
  });

  it('starts offline when the connection type is "none"', async () => {
    const network = create('none');
    becomeReady();
    await settle();
    const seen: boolean[] = [];
    network.connected().subscribe((online) => seen.push(online));
    expect(seen).toEqual([false]);
  });

  it('in a browser follows the browser itself, without the plug-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ lifecycle: { ready: () => Promise.resolve() } }),
        { provide: CAPACITOR_PLATFORM, useValue: 'web' },
      ],
    });
    const network = TestBed.inject(NetworkStatusService);
    const seen: boolean[] = [];
    network.connected().subscribe((online) => seen.push(online));
    await settle();
    expect(navigator.onLine).toBe(true);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false, true]);
    expect(network.isOnline).toBe(true);
  });
});
