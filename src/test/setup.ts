import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// A busy machine may take more than the default second to get a screen where a test waits for it:
// the waits give up only after ten seconds, as the browser tests' do.
configure({ asyncUtilTimeout: 10_000 });

// Without test globals, Testing Library cannot unmount by itself between tests.
afterEach(() => {
  cleanup();
});

// The loader's animation player needs a canvas, which jsdom lacks; a test file may mock it its own way.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy() {} }) },
}));

// The carousel measures its pages' layout and watches their size, which jsdom lacks: a carousel in
// memory stands in for it (see embla_fake.ts for driving a swipe).
vi.mock('embla-carousel-react', () => import('./embla_fake'));
