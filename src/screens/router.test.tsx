/*
 * Checks the route factory without rendering anything: an unknown name gives undefined, a plain
 * object in place of the argument class throws, and the board opens as a full-screen dialog.
 */
import { describe, expect, it } from 'vitest';
import { RVRouter } from './router';

const options = { home: { isDev: false, version: async () => '1.0.0' } };

describe('RVRouter', () => {
  it('builds nothing for an unknown name and refuses an argument of the wrong type', () => {
    expect(RVRouter.onGenerateRoute('/nowhere', undefined, options)).toBeUndefined();
    expect(() => RVRouter.onGenerateRoute('/nfcRead', { user: {} }, options)).toThrow(TypeError);
    expect(RVRouter.onGenerateRoute('/board', undefined, options)?.kind).toBe('fullScreenDialog');
  });
});
