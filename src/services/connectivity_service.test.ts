import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityResult } from '../platform/connectivity/connectivity_monitor';
import { SimulatedConnectivityMonitor } from '../platform/connectivity/simulated_connectivity_monitor';
import { ConnectivityService } from './connectivity_service';

afterEach(() => ConnectivityService.slot.resetForTests());

describe('ConnectivityService', () => {
  it('passes changes on in order, without replaying earlier ones', async () => {
    const monitor = new SimulatedConnectivityMonitor(ConnectivityResult.wifi);
    const service = new ConnectivityService(monitor);
    service.init();
    monitor.set(ConnectivityResult.none);
    const seen: ConnectivityResult[] = [];
    service.connectivityChanged.listen((r) => seen.push(r));
    monitor.set(ConnectivityResult.none);
    monitor.set(ConnectivityResult.wifi);
    expect(seen).toEqual(['none', 'wifi']);
    expect(await service.currentConnectivity()).toBe('wifi');
    expect(() => new ConnectivityService(monitor)).toThrow('ConnectivityService already created');
  });
});
