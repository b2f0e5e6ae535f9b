import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { FakePluginListeners } from '../fake_plugin_listeners';
import { CapacitorConnectivityMonitor, resultOf } from './capacitor_connectivity_monitor';
import { ConnectivityResult } from './connectivity_monitor';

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

  it('lets a failed query through to its caller', async () => {
    const network = new FakeNetwork();
    network.getStatus = vi.fn(() => Promise.reject(new Error('no service')));
    await expect(new CapacitorConnectivityMonitor(network).current()).rejects.toThrow('no service');
  });
});
