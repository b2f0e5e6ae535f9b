import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportService } from '../services/crash_report_service';
import { Bloc } from './bloc';

class Inc {
  constructor(readonly by: number) {}
}
class SlowInc {
  constructor(readonly release: Promise<void>) {}
}
class Boom {}
class AsyncBoom {}

class Counter extends Bloc<Inc | SlowInc | Boom | AsyncBoom, number> {
  constructor() {
    super(0);
    this.on(Inc, (e) => this.emit(this.state + e.by));
    this.on(SlowInc, async (e) => {
      await e.release;
      this.emit(this.state + 100);
    });
    this.on(Boom, () => {
      throw new Error('sync boom');
    });
    this.on(AsyncBoom, async () => {
      await Promise.resolve();
      throw new Error('async boom');
    });
  }
}

afterEach(() => {
  CrashReportService.slot.resetForTests();
});

describe('Bloc', () => {
  it('starts each handler at once; a waiting handler holds back nothing and emits from the state of its moment', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s));
    let release!: () => void;
    bloc.add(new SlowInc(new Promise((r) => (release = r))));
    bloc.add(new Inc(1));
    bloc.add(new Inc(1));
    expect(seen).toEqual([1, 2]);
    release();
    await vi.waitFor(() => expect(seen).toEqual([1, 2, 102]));
  });

  it('notifies every emission, even an unchanged one, and ignores emissions after close', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Inc(0));
    bloc.add(new Inc(0));
    let release!: () => void;
    bloc.add(new SlowInc(new Promise((r) => (release = r))));
    await bloc.close();
    release();
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new Inc(5));
    expect(seen).toEqual([0, 0]);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toBe(0);
  });

  it('stops calling a listener once its cancel ran, and keeps calling the others', () => {
    const bloc = new Counter();
    const first: number[] = [];
    const second: number[] = [];
    const cancel = bloc.listen((s) => first.push(s));
    bloc.listen((s) => second.push(s));
    bloc.add(new Inc(1));
    cancel();
    bloc.add(new Inc(1));
    expect([first, second]).toEqual([[1], [1, 2]]);
  });

  it('sends throwing handlers to the crash reporter and keeps running', async () => {
    const record = vi.fn();
    new CrashReportService({ record });
    const bloc = new Counter();
    bloc.add(new Boom());
    bloc.add(new AsyncBoom());
    bloc.add(new Inc(1));
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(2));
    expect(record.mock.calls.map(([r]) => r.message)).toEqual(['Error: sync boom', 'Error: async boom']);
    expect(bloc.state).toBe(1);
  });
});
