/*
 * Checks how environment text becomes typed settings, first through loadSettings as a whole and
 * then through the duration, size and rate limit parsers on their own. Each loadSettings case
 * passes its own env object, so the variables of the machine running the tests play no part. The
 * last table feeds malformed values back through loadSettings, since only there does a parser
 * learn which variable it is reading.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, loadSettings, parseDuration, parseRateLimit, parseSize } from './settings';

describe('settings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({}, '/progetto');
    // toMatchObject compares only the keys listed here, so a new default is checked once it is
    // added to this object. The relative folders .data and dist resolve against the cwd argument,
    // hence the /progetto prefix.
    expect(settings).toMatchObject({
      port: 1337,
      host: '127.0.0.1',
      dataDir: '/progetto/.data',
      jwtSecret: '',
      tokenTtlSeconds: 30 * 86400,
      publicUrl: 'http://127.0.0.1:1337',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      demoEmail: 'demo@vavuzevi.it',
      demoPassword: 'vavuzevi-demo',
      uploadLimitBytes: 5 * 1024 * 1024,
      uploadQuotaBytes: 50 * 1024 * 1024,
      unusedUploadTtlSeconds: 86400,
      commentLimit: { max: 30, windowSeconds: 600 },
      devOutbox: true,
      distDir: '/progetto/dist',
      authWindowMs: 15 * 60 * 1000,
      authLimitPerAddress: 300,
      authLimitPerIdentifier: 30,
      signInFailuresPerPair: 30,
      signInFailuresPerIdentifier: 300,
      authRefusalDelayMs: 1000,
      hashConcurrency: 2,
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings(
      {
        VAVUZEVI_PORT: '8080',
        VAVUZEVI_HOST: '0.0.0.0',
        VAVUZEVI_DATA_DIR: '/var/vavuzevi',
        VAVUZEVI_JWT_SECRET: 's'.repeat(40),
        VAVUZEVI_TOKEN_TTL: '12h',
        VAVUZEVI_PUBLIC_URL: 'https://api.vavuzevi.it/',
        VAVUZEVI_CORS_ORIGINS: 'https://app.vavuzevi.it, capacitor://localhost',
        VAVUZEVI_UPLOAD_LIMIT: '500kB',
        VAVUZEVI_UPLOAD_QUOTA: '20MB',
        VAVUZEVI_UNUSED_UPLOAD_TTL: '6h',
        VAVUZEVI_COMMENT_LIMIT: '5/1h',
        VAVUZEVI_DEV_OUTBOX: 'off',
        VAVUZEVI_AUTH_WINDOW: '1h',
        VAVUZEVI_AUTH_LIMIT_ADDRESS: '50',
        VAVUZEVI_AUTH_LIMIT_IDENTIFIER: '5',
        VAVUZEVI_SIGNIN_FAILURES_PAIR: '10',
        VAVUZEVI_SIGNIN_FAILURES_ALL: '100',
        VAVUZEVI_AUTH_REFUSAL_DELAY: '0',
        VAVUZEVI_HASH_CONCURRENCY: '4',
      },
      '/progetto',
    );
    // Each expected value differs from its default, so a variable that is ignored fails here. The
    // address loses its trailing slash, the space after the comma in the origins is trimmed, and a
    // refusal delay of "0" is accepted although parseDuration refuses zero.
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/var/vavuzevi',
      tokenTtlSeconds: 12 * 3600,
      publicUrl: 'https://api.vavuzevi.it',
      corsOrigins: ['https://app.vavuzevi.it', 'capacitor://localhost'],
      uploadLimitBytes: 500 * 1024,
      uploadQuotaBytes: 20 * 1024 * 1024,
      unusedUploadTtlSeconds: 6 * 3600,
      commentLimit: { max: 5, windowSeconds: 3600 },
      devOutbox: false,
      authWindowMs: 3600 * 1000,
      authLimitPerAddress: 50,
      authLimitPerIdentifier: 5,
      signInFailuresPerPair: 10,
      signInFailuresPerIdentifier: 100,
      authRefusalDelayMs: 0,
      hashConcurrency: 4,
    });
    expect(loadSettings({ VAVUZEVI_HOST: '0.0.0.0' }).publicUrl).toBe('http://127.0.0.1:1337');
  });

  it.each([
    ['30d', 2_592_000],
    ['15m', 900],
    ['3600', 3600],
  ])('reads the duration %s', (text, seconds) => expect(parseDuration(text)).toBe(seconds));

  // Units are powers of 1024 in either letter case: 1.5 × 1024 × 1024 = 1,572,864.
  it.each([
    ['5MB', 5_242_880],
    ['1.5 mb', 1_572_864],
    ['1024', 1024],
  ])('reads the size %s', (text, bytes) => expect(parseSize(text)).toBe(bytes));

  it.each([
    ['30/10m', { max: 30, windowSeconds: 600 }],
    [' 100 / 60 ', { max: 100, windowSeconds: 60 }],
  ])('reads the rate limit %s', (text, limit) => expect(parseRateLimit(text)).toEqual(limit));

  // 70000 is all digits but above 65535, "0d" is well formed but amounts to zero, and "30/0s"
  // passes the count and fails in parseDuration.
  it.each([
    ['VAVUZEVI_PORT', 'abc'],
    ['VAVUZEVI_PORT', '70000'],
    ['VAVUZEVI_TOKEN_TTL', '0d'],
    ['VAVUZEVI_TOKEN_TTL', 'presto'],
    ['VAVUZEVI_UPLOAD_LIMIT', '5 parsec'],
    ['VAVUZEVI_UPLOAD_QUOTA', '0MB'],
    ['VAVUZEVI_UNUSED_UPLOAD_TTL', 'domani'],
    ['VAVUZEVI_COMMENT_LIMIT', '30'],
    ['VAVUZEVI_COMMENT_LIMIT', '0/1m'],
    ['VAVUZEVI_COMMENT_LIMIT', '30/0s'],
    ['VAVUZEVI_DEV_OUTBOX', 'forse'],
    ['VAVUZEVI_AUTH_LIMIT_IDENTIFIER', '0'],
    ['VAVUZEVI_HASH_CONCURRENCY', '1.5'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // A text given to toThrow must occur in the message, so this fails if the variable's name is
    // not handed down to the parser.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
