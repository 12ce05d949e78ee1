import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Without test globals, Testing Library cannot unmount by itself between tests.
afterEach(() => {
  cleanup();
});

// The loader's animation player needs a canvas, which jsdom lacks; a test file may mock it its own way.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy() {} }) },
}));
