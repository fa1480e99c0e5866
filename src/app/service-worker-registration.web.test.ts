/*
 * Checks that the web shell and push messaging share one service worker registration, made only
 * after the page has loaded. Browser globals are replaced by small stubs, and a mock `register`
 * records the calls. The tests run `installWebAppShell` against those stubs, let pending promise
 * callbacks run, then look at the count. The stubs collect on a shared list and are undone after
 * each test.
 */
import { resetAppServiceWorkerForTests, SERVICE_WORKER_URL } from '../core/service-worker';
import { createMessagingPort } from '../notifications/messaging-adapter.web';
import { installWebAppShell } from './web-app-shell.web';

jest.mock('../config/config', () => ({
  buildConfig: () => ({
    firebaseWebConfig: JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a' }),
    firebaseVapidKey: 'v',
    demoMode: false,
    parentingHosts: { production: 'https://parenting.example' },
  }),
}));
jest.mock('../telemetry/firebase-web-sdks', () => ({ loadMessagingSdk: async () => null }));

/** Puts a browser global in place for the test; returns the means to put the old one back. */
function stubGlobal(name: string, value: unknown): () => void {
  const original = Object.getOwnPropertyDescriptor(globalThis, name);
  // `configurable` lets a later stub redefine the same name and lets the restore delete it.
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
  return () => {
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  };
}

describe('the web app’s service worker', () => {
  const register = jest.fn(async (_url: string) => ({}) as ServiceWorkerRegistration);
  const restores: (() => void)[] = [];

  beforeEach(() => {
    register.mockClear();
    // The single registration is remembered between calls, so without a reset a later test could
    // see no call at all.
    resetAppServiceWorkerForTests();
    restores.push(
      stubGlobal('navigator', {
        onLine: true,
        serviceWorker: { register, addEventListener: jest.fn(), removeEventListener: jest.fn() },
      }),
      stubGlobal('document', {
        readyState: 'complete',
        head: { querySelector: () => null, appendChild: jest.fn() },
        createElement: () => ({}),
      }),
      stubGlobal('window', {
        addEventListener: jest.fn(),
        // Runs the task at once, so with `readyState` 'complete' the worker is requested inside
        // `installWebAppShell` itself.
        requestIdleCallback: (task: () => void) => task(),
        location: { origin: 'https://zudi.example' },
      }),
    );
  });
  afterEach(() => {
    // Newest first: the load test stubs `document` twice, and the second stub must give way to the
    // first before the first restores what was there.
    for (const restore of restores.splice(0).reverse()) restore();
  });
  it('is registered once for the offline shell and push messaging together', async () => {
    installWebAppShell();
    createMessagingPort();
    installWebAppShell();
    await Promise.resolve();
    expect(register.mock.calls).toEqual([[SERVICE_WORKER_URL]]);
  });

  it('waits for the first screen: registered once the page has loaded', async () => {
    const onLoad: (() => void)[] = [];
    restores.push(
      stubGlobal('document', {
        readyState: 'loading',
        head: { querySelector: () => null, appendChild: jest.fn() },
        createElement: () => ({}),
      }),
      stubGlobal('window', {
        // The shell also adds 'online' and 'offline' listeners here; only the 'load' ones are
        // kept, to be fired by hand.
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'load') onLoad.push(listener);
        },
        requestIdleCallback: (task: () => void) => task(),
      }),
    );
    installWebAppShell();
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    for (const listener of onLoad) listener();
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('refused by the browser leaves the app running without one', async () => {
    register.mockRejectedValueOnce(new Error('SecurityError'));
    installWebAppShell();
    expect(() => createMessagingPort()).not.toThrow();
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
