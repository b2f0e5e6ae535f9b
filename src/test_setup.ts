import '@testing-library/jest-dom/vitest';

// jsdom lacks matchMedia and a canvas context, which views may ask for.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  const context = new Proxy({}, { get: () => () => ({}), set: () => true });
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
}
