import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener bookkeeping of a Capacitor plugin, for the in-memory fakes of the plugins in unit
 * tests: `addListener` as the plugins declare it, `emit` as the native side sends an event.
 */
export class FakePluginListeners<Events extends Record<string, unknown>> {
  private readonly listeners: { name: keyof Events; fn: (event: never) => void }[] = [];

  add<K extends keyof Events>(name: K, fn: (event: Events[K]) => void): Promise<PluginListenerHandle> {
    const entry = { name, fn: fn as (event: never) => void };
    this.listeners.push(entry);
    return Promise.resolve({
      remove: async () => {
        const i = this.listeners.indexOf(entry);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    });
  }

  emit<K extends keyof Events>(name: K, event: Events[K]): void {
    for (const l of this.listeners.filter((x) => x.name === name)) (l.fn as (e: Events[K]) => void)(event);
  }

  count(name?: keyof Events): number {
    return this.listeners.filter((l) => name === undefined || l.name === name).length;
  }
}
