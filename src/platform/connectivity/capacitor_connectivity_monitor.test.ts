import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { FakePluginListeners } from '../fake_plugin_listeners';
import { CapacitorConnectivityMonitor, resultOf } from './capacitor_connectivity_monitor';
import { ConnectivityResult } from './connectivity_monitor';
import { Reachability } from './reachability';

class FakeNetwork implements NetworkPlugin {
  readonly events = new FakePluginListeners<{ networkStatusChange: ConnectionStatus }>();
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  getStatus = vi.fn(async () => this.status);
  addListener(
    name: 'networkStatusChange',
    fn: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    return this.events.add(name, fn);
  }
  removeAllListeners = vi.fn(async () => {});
}

describe('connectivity from the network plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ConnectivityResult.wifi],
    [{ connected: true, connectionType: 'cellular' }, ConnectivityResult.mobile],
    // Ethernet shows as unknown there: connected, of another kind.
    [{ connected: true, connectionType: 'unknown' }, ConnectivityResult.other],
    [{ connected: false, connectionType: 'none' }, ConnectivityResult.none],
    [{ connected: false, connectionType: 'wifi' }, ConnectivityResult.none],
    [{ connected: true, connectionType: 'none' }, ConnectivityResult.none],
  ] as const)('%o is %s', (status, result) => {
    expect(resultOf(status)).toBe(result);
  });

  it('answers the current state and every change until cancelled', async () => {
    const network = new FakeNetwork();
    const monitor = new CapacitorConnectivityMonitor(network);
    network.status = { connected: true, connectionType: 'unknown' };
    expect(await monitor.current()).toBe(ConnectivityResult.other);
    const seen: ConnectivityResult[] = [];
    const cancel = monitor.onChange((r) => seen.push(r));
    network.events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    network.events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    cancel();
    network.events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual([ConnectivityResult.none, ConnectivityResult.wifi]);
    await vi.waitFor(() => expect(network.events.count()).toBe(0));
  });

  it.each([
    [{ connected: false, connectionType: 'wifi' }, ConnectivityResult.wifi],
    [{ connected: false, connectionType: 'unknown' }, ConnectivityResult.other],
    [{ connected: false, connectionType: 'none' }, ConnectivityResult.none],
  ] as const)(
    'a network the platform did not validate, while the terminal gets answers: %o is %s',
    (status, result) => {
      expect(resultOf(status, true)).toBe(result);
    },
  );

  it('follows what the terminal reaches on a Wi-Fi the platform never validates', async () => {
    const network = new FakeNetwork();
    const reach = new Reachability();
    const monitor = new CapacitorConnectivityMonitor(network, reach);
    network.status = { connected: false, connectionType: 'wifi' };
    expect(await monitor.current()).toBe(ConnectivityResult.none);
    const seen: ConnectivityResult[] = [];
    const cancel = monitor.onChange((r) => seen.push(r));
    reach.report(true);
    expect(await monitor.current()).toBe(ConnectivityResult.wifi);
    reach.report(false);
    reach.report(true);
    // The network goes away: none, whatever was answered through it.
    network.events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    reach.report(false);
    cancel();
    reach.report(true);
    expect(seen).toEqual([
      ConnectivityResult.wifi,
      ConnectivityResult.none,
      ConnectivityResult.wifi,
      ConnectivityResult.none,
    ]);
  });

  it('lets a failed query through to its caller', async () => {
    const network = new FakeNetwork();
    network.getStatus = vi.fn(() => Promise.reject(new Error('no service')));
    await expect(new CapacitorConnectivityMonitor(network).current()).rejects.toThrow('no service');
  });
});
