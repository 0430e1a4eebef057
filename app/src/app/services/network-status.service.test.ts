import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { NETWORK_PLUGIN, NetworkStatusService } from './network-status.service';
import { PlatformLifecycleService } from './platform-lifecycle.service';

describe('NetworkStatusService', () => {
  let emit: (status: ConnectionStatus) => void;
  let becomeReady: () => void;

  function create(connectionType: ConnectionStatus['connectionType']): NetworkStatusService {
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformLifecycleService, useValue: { ready: () => ready } },
        {
          provide: NETWORK_PLUGIN,
          useValue: {
            getStatus: () =>
              Promise.resolve({ connected: connectionType !== 'none', connectionType }),
            addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
              emit = listener;
              return Promise.resolve({ remove: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    return TestBed.inject(NetworkStatusService);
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

  it('starts offline when the connection type is "none"', async () => {
    const network = create('none');
    becomeReady();
    await settle();
    const seen: boolean[] = [];
    network.connected().subscribe((online) => seen.push(online));
    expect(seen).toEqual([false]);
  });
});
