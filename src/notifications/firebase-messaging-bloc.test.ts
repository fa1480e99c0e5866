/*
 * Drives the messaging bloc through a messaging service operated by hand, and checks what it
 * uploads, hands on, logs and leaves subscribed. setup gives each test a new bloc with arrays
 * recording its uploads, messages and log lines. It also replaces the log sink, which has to be
 * put back after the test. The tests add events, await settle, and then call the fake's methods to
 * play the part of the service.
 */
import { setLogSink } from '../core/log';
import { ParentingEnvironment } from '../services/http/environment';
import {
  FCMInitEvent,
  FCMResetEvent,
  FCMState,
  FirebaseMessagingBloc,
  fcmStateText,
  type TokenUpload,
} from './firebase-messaging-bloc';
import type { MessagingPort, PushMessage } from './messaging-port';

/** A messaging service the test drives by hand. */
class FakeMessaging implements MessagingPort {
  /**
   * The sets hold only live listeners, so their size shows whether the bloc cancelled an old
   * subscription before it made a new one.
   */
  tokenListeners = new Set<(t: string) => void>();
  messageListeners = new Set<(m: PushMessage) => void>();
  openedListeners = new Set<(m: PushMessage) => void>();
  currentToken = 'token-at-init';

  private static sub<T>(set: Set<T>, l: T): () => void {
    set.add(l);
    return () => set.delete(l);
  }
  onTokenRefresh(l: (t: string) => void) {
    return FakeMessaging.sub(this.tokenListeners, l);
  }
  async getToken() {
    return this.currentToken;
  }
  onMessage(l: (m: PushMessage) => void) {
    return FakeMessaging.sub(this.messageListeners, l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    return FakeMessaging.sub(this.openedListeners, l);
  }
  newToken(t: string) {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told in this round.
    for (const l of [...this.tokenListeners]) l(t);
  }
  foreground(m: PushMessage) {
    for (const l of [...this.messageListeners]) l(m);
  }
  opened(m: PushMessage) {
    for (const l of [...this.openedListeners]) l(m);
  }
}

interface SetupOptions {
  readonly deviceId?: () => Promise<string | undefined>;
  readonly upload?: (request: TokenUpload) => Promise<void>;
}

function setup(options: SetupOptions = {}) {
  const messaging = new FakeMessaging();
  const uploads: TokenUpload[] = [];
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const lines: string[] = [];
  // setLogSink gives back the sink it replaces, which restore needs to undo the change.
  const previous = setLogSink((l) => lines.push(l));
  const restore = (): void => {
    setLogSink(previous);
  };
  const bloc = new FirebaseMessagingBloc(
    {
      messaging,
      deviceId: options.deviceId ?? (async () => 'device-1'),
      upload:
        options.upload ??
        (async (r) => {
          uploads.push(r);
        }),
    },
    (m) => foreground.push(m),
    (m) => opened.push(m),
  );
  return { bloc, messaging, uploads, foreground, opened, lines, restore };
}

const msg = (title: string): PushMessage => ({ data: { title, link: 'sonarukids://tab_event' } });

describe('FirebaseMessagingBloc', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });
  // Reads env when it runs, so a test that replaced env gets its own sink undone.
  afterEach(() => env.restore());

  it('does not upload the token obtained at init; uploads the next reported token', async () => {
    const { bloc, messaging, uploads } = env;
    bloc.add(new FCMInitEvent('user-token'));
    await bloc.settle();
    // The token from getToken is only stored by the bloc. An upload starts with a token reported
    // through onTokenRefresh, so nothing has gone out yet and the state has not moved.
    expect(uploads).toEqual([]);
    expect(bloc.state).toBe(FCMState.uninitialized);
    messaging.newToken('fresh');
    await bloc.settle();
    expect(uploads).toEqual([
      {
        accessToken: 'user-token',
        deviceId: 'device-1',
        deviceToken: 'fresh',
        environment: ParentingEnvironment.production,
      },
    ]);
    expect(fcmStateText(bloc.state)).toBe('FCMState.initialized');
  });

  it('after sign-out a new token fails to upload but the state still becomes initialized', async () => {
    const { bloc, messaging, uploads, lines } = env;
    bloc.add(new FCMInitEvent('user-token'));
    await bloc.settle();
    bloc.add(new FCMResetEvent());
    await bloc.settle();
    expect(bloc.state).toBe(FCMState.uninitialized);
    // A reset keeps the token subscription but clears the access token. The new token therefore
    // still reaches the bloc, where the upload stops with "No token." before it asks for a device
    // id.
    messaging.newToken('after-logout');
    await bloc.settle();
    expect(uploads).toEqual([]);
    expect(bloc.state).toBe(FCMState.initialized);
    expect(lines).toContain('failed to upload tokens. No token.');
  });

  it.each<[string, SetupOptions, string]>([
    ['there is no device id', { deviceId: async () => undefined }, 'No device id.'],
    [
      'the device id cannot be read',
      { deviceId: () => Promise.reject(new Error('no identifier service')) },
      'no identifier service',
    ],
    [
      'the service refuses the upload',
      {
        upload: () => {
          // The message carries both tokens on purpose: the log must show the error's name and
          // nothing of its message. The two cases above fail before the upload, and there the
          // message itself is logged.
          const error = new Error('401 for token user-token / fresh');
          error.name = 'UnauthorizedException';
          return Promise.reject(error);
        },
      },
      'UnauthorizedException',
    ],
  ])(
    'when %s, the failure is only logged and the state still becomes initialized',
    async (_name, options, reason) => {
      // beforeEach has already installed a sink. Without this call, setup would remember that sink
      // as the previous one, and afterEach would bring it back instead of the one from before the
      // test.
      env.restore();
      env = setup(options);
      const { bloc, messaging, lines } = env;
      bloc.add(new FCMInitEvent('user-token'));
      await bloc.settle();
      messaging.newToken('fresh');
      await bloc.settle();
      expect(bloc.state).toBe(FCMState.initialized);
      expect(lines).toContain(`failed to upload tokens. ${reason}`);
      expect(lines.join('\n')).not.toMatch(/user-token|fresh/);
    },
  );

  it('a second sign-in re-subscribes to foreground messages; only one opened message per run', async () => {
    const { bloc, messaging, foreground, opened } = env;
    bloc.add(new FCMInitEvent('a'));
    await bloc.settle();
    // Uses up the single opened message the bloc hands on. The reset does not clear that mark, so
    // "second" is dropped although the sign-in for "b" subscribed again.
    messaging.opened(msg('first'));
    bloc.add(new FCMResetEvent());
    await bloc.settle();
    // The reset has removed the foreground listener, so this message reaches nobody and is not
    // kept for the next sign-in.
    messaging.foreground(msg('while signed out'));
    bloc.add(new FCMInitEvent('b'));
    await bloc.settle();
    messaging.foreground(msg('again'));
    messaging.opened(msg('second'));
    expect(foreground.map((m) => m.data.title)).toEqual(['again']);
    expect(opened.map((m) => m.data.title)).toEqual(['first']);
  });

  it('a token refresh replaces the subscriptions: each foreground message arrives once', async () => {
    const { bloc, messaging, foreground } = env;
    bloc.add(new FCMInitEvent('a'));
    // A second init without a reset between. If the first subscriptions stayed, the message below
    // would arrive twice and two token listeners would remain.
    bloc.add(new FCMInitEvent('b'));
    await bloc.settle();
    messaging.foreground(msg('once'));
    expect(foreground).toHaveLength(1);
    expect(messaging.tokenListeners.size).toBe(1);
  });

  it('never writes a messaging or access token to the log', async () => {
    const { bloc, messaging, lines } = env;
    bloc.add(new FCMInitEvent('secret-user-token'));
    await bloc.settle();
    messaging.newToken('secret-push-token');
    await bloc.settle();
    const all = lines.join('\n');
    // The pattern covers the access token, the reported token and the one getToken returned. The
    // two lines expected below prove that the upload ran, so the log is not merely empty.
    expect(all).not.toMatch(/secret|token-at-init/);
    expect(lines).toContain('uploadToken');
    expect(lines).toContain('token uploaded');
  });

  it('close cancels the token subscription', async () => {
    const { bloc, messaging } = env;
    bloc.add(new FCMInitEvent('a'));
    await bloc.settle();
    await bloc.close();
    expect(messaging.tokenListeners.size).toBe(0);
  });
});
