import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals here, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// jsdom lays nothing out, so it has no size observer; a silent one stands in.
if (typeof globalThis.ResizeObserver !== 'function') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// jsdom draws nothing and says so for every canvas asked for a context; a canvas without one stands in.
if (typeof HTMLCanvasElement === 'function') HTMLCanvasElement.prototype.getContext = () => null;
