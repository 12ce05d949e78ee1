/*
 * Checks that the configuration holder refuses an early read and is shared by its constructions.
 * The holder keeps its state in module variables, so the tests use a class imported anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdAppConfig } from './app_config';

// A fresh module for each test: the configuration is held per process.
let Environment: typeof import('./environment').Environment;

beforeEach(async () => {
  // Without this reset the import would return the cached module, with the configuration still
  // set.
  vi.resetModules();
  ({ Environment } = await import('./environment'));
});

describe('Environment', () => {
  it('fails when the configuration is read before it was set', () => {
    expect(() => new Environment().appConfig).toThrow('read before it was set');
  });

  it('is one instance, so a configuration set through one construction is read through any other', () => {
    const config = new ProdAppConfig();
    const first = new Environment();
    first.appConfig = config;

    const second = new Environment();
    expect(second).toBe(first);
    expect(second.appConfig).toBe(config);
  });
});
