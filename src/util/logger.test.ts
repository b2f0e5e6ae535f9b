import { afterEach, describe, expect, it, vi } from 'vitest';
import { Either, isSuccess } from './either';
import { BackendFailure, Failure, TimeOutFailure, UserNotFoundFailure } from './failure';
import { Logger, LogLevel } from './logger';

afterEach(() => {
  Logger.slot.resetForTests();
  vi.restoreAllMocks();
});

describe('Logger', () => {
  it('writes "[ERROR] tag : message" and nothing more', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new Logger()._log(LogLevel.error, 'updateItem', 'm');
    expect(log).toHaveBeenCalledWith('[ERROR] updateItem : m');
  });

  it('refuses a second construction with its own text', () => {
    new Logger();
    expect(() => new Logger()).toThrow('Logger already created!');
  });

  it('never throws when the console does', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('closed');
    });
    expect(() => Logger.detached().error('addItem', 'x')).not.toThrow();
  });
});

describe('Either and failures', () => {
  it('counts a value without a result as success', () => {
    expect(isSuccess(Either.value(undefined))).toBe(true);
    expect(isSuccess(Either.error(TimeOutFailure.instance))).toBe(false);
  });

  it.each([
    [Failure.instance, 'Napaka pri pridobivanju podatkov'],
    [TimeOutFailure.instance, 'Napaka pri pridobivanju podatkov'],
    [BackendFailure.instance, 'Napaka pri pridobivanju podatkov'],
    [UserNotFoundFailure.instance, 'Uporabnik ni najden'],
  ])('%s has its text', (failure, text) => {
    expect(String(failure)).toBe(text);
  });
});
