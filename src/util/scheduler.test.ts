import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cancels, timerScheduler } from './scheduler';

describe('timerScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs once after the first pause, then at every interval, until cancelled', () => {
    const task = vi.fn();
    const cancel = timerScheduler.at(1_000, 500, task);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledTimes(3);
    cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('without an interval runs once and leaves no timer', () => {
    const task = vi.fn();
    timerScheduler.at(10, undefined, task);
    vi.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Cancels', () => {
  it('drains every entry once, and cancels at once what comes after draining', () => {
    const cancels = new Cancels();
    const a = vi.fn();
    const b = vi.fn();
    cancels.add(a);
    const early = cancels.add(vi.fn());
    cancels.run(early);
    cancels.drain();
    cancels.drain();
    cancels.add(b);
    expect(a).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(cancels.size).toBe(0);
  });
});
