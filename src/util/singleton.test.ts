import { describe, expect, it } from 'vitest';
import { SingletonSlot } from './singleton';
import { StateError } from './state_error';

describe('service registry slot', () => {
  it('holds the first instance and refuses a second with "<name> already created"', () => {
    const slot = new SingletonSlot<object>('LightsService');
    const first = {};
    slot.claim(first);
    expect(slot.get()).toBe(first);
    expect(() => slot.claim({})).toThrow(new StateError('LightsService already created'));
    expect(slot.get()).toBe(first);
  });

  it('reports reading an instance before start-up made one', () => {
    expect(() => new SingletonSlot('NFCService').get()).toThrow(StateError);
    expect(new SingletonSlot('NFCService').peek()).toBeUndefined();
  });
});
