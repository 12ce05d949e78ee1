// Chromium driven through a bare DevTools session over its debugging pipe, for the cold starts that
// the start-up benchmark times.
//
// A page that Playwright controls has the DevTools Runtime domain enabled, and under it V8 records a
// detailed stack trace, with lines and columns, for every Error that is created. The interface
// library creates a few at its module's top level, and for each V8 parses the whole script again to
// find the positions: about 100 ms at CPU ×4 before the splash shows, which no user's browser
// spends. The session here only sets the device, the throttling and a script to run in each new
// document, navigates, and evaluates expressions: it never enables Runtime.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** The browser process and the protocol over its pipe: JSON messages, each ended by a NUL byte. */
export class BareChromium {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    let buffered = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        const message = JSON.parse(buffered.slice(0, end)) as Reply;
        buffered = buffered.slice(end + 1);
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (waiting === undefined) continue;
        this.pending.delete(message.id!);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result);
      }
    });
    process.once('exit', () => {
      for (const { reject } of this.pending.values()) reject(new Error('Chromium exited'));
      this.pending.clear();
    });
  }

  /** Starts a headless Chromium of its own, with the test suite's executable and switches. */
  static launch(): BareChromium {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-bare-chromium-'));
    const child = spawn(
      chromiumLaunchOptions.executablePath,
      [
        ...chromiumLaunchOptions.args,
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        // as Playwright's: a tab in the background keeps its timers and its rendering
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareChromium(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A new tab in a browser context of its own (no cache, no storage), at a phone's size. */
  async newTab(viewport: { width: number; height: number }): Promise<BareTab> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const tab = new BareTab(this, sessionId, browserContextId);
    await tab.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: true });
    await tab.send('Page.enable');
    return tab;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    this.process.kill();
    fs.rmSync(this.profile, { recursive: true, force: true });
  }
}

/** One tab of a `BareChromium`, with its own browser context. */
export class BareTab {
  constructor(
    private readonly browser: BareChromium,
    private readonly sessionId: string,
    private readonly browserContextId: string,
  ) {}

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of a JavaScript expression in the page (a promise's once it settles). */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(`${expression.slice(0, 60)}: ${exceptionDetails.text}`);
    return result.value as T;
  }

  /** Asks every `intervalMs` until the expression gives a number above 0, and gives that number. */
  async waitForNumber(expression: string, timeoutMs: number, intervalMs = 50): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<unknown>(expression);
      if (typeof value === 'number' && value > 0) return value;
      if (Date.now() > deadline) throw new Error(`${expression} gave no number within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId });
  }
}
