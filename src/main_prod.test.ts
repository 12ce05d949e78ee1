/*
 * Checks that importing the program entry sets the production configuration before `commonMain` is
 * called.
 */
import { expect, it, vi } from 'vitest';
import { ProdAppConfig } from './config/app_config';
import { Environment } from './config/environment';

/**
 * Hoisted, because the mock factory that uses it runs before ordinary declarations.
 */
const started = vi.hoisted((): { config?: unknown } => ({}));

vi.mock('./main', () => ({
  commonMain: () => {
    started.config = new Environment().appConfig;
    return new Promise(() => {});
  },
}));

it('sets the production configuration before the common start, without waiting for it', async () => {
  await import('./main_prod');

  expect(started.config).toBeInstanceOf(ProdAppConfig);
});
