/*
 * Drives the prompts end to end: a fresh DialogHost is rendered for each test, a prompt is
 * started, its buttons are pressed by their visible text, and the effects are read from recorders.
 * Sign-in events land in a fake auth target's list and opened links in `opened`, so no real
 * sign-in or browser is involved. A prompt's promise settles only once its dialog has closed,
 * which is why tests start it with `open`, press something, and then await it inside `act`. The
 * opener, site hosts, platform handler and dialogs are module-wide state, set up and put back
 * around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  CheckAccountExist,
  DeclineSignInAgain,
  InitApp,
  StartAuth,
  type AuthEvent,
} from '../auth/auth-bloc';
import { MethodChannel } from '../core/channel';
import { setLogSink } from '../core/log';
import { setExternalOpener, setParentalGatePresenter } from '../navigation/link-gate';
import { kOuterDarkTheme, kOuterTheme, ThemeProvider, type Theme } from '../ui/theme';
import { closeAllDialogs, DialogHost, loadDialogView, openDialogCount } from './dialog';
import {
  promptAccountManagement,
  promptAppReview,
  promptAuthFailedAlert,
  promptAuthRetryAlert,
  promptCustomerService,
  promptForcedLogoutAlert,
  promptNetworkUnsteadyAlert,
  promptHelp,
  promptLogin,
  login,
  promptOnBoarding,
  ONBOARDING_TEXT,
  ONBOARDING_TITLE,
  promptPrivacyPolicy,
  promptTOU,
} from './prompts';
import { setSiteHosts, type SiteHosts } from './sites';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

/**
 * Written without trailing slashes because the prompts append their paths directly, and an
 * override is returned as it stands, without the clean-up that configured hosts get.
 */
const SITES: SiteHosts = {
  webSite: 'https://www.sonaru.test',
  helpCentre: 'https://help.sonaru.test',
  customerService: 'https://cs.sonaru.test',
  accountCentre: 'https://account.sonaru.test',
};

/**
 * Records events without running them, so a StartAuth callback fires only when a test calls it,
 * standing in for a successful sign-in.
 */
function fakeAuth() {
  const added: AuthEvent[] = [];
  return { added, add: (event: AuthEvent) => void added.push(event) };
}

let opened: string[];
let restoreOpener: ReturnType<typeof setExternalOpener>;
/** The theme around the dialog host, as the app root provides it. */
let hostTheme: Theme = kOuterTheme;

// The theme is read here at render time, so a suite that wants another one must change `hostTheme`
// before this hook runs.
beforeEach(() => {
  opened = [];
  restoreOpener = setExternalOpener(async (url) => void opened.push(url));
  // The links in the sign-in footer call `promptTOU()` and `promptPrivacyPolicy()` without hosts,
  // so they depend on this override.
  setSiteHosts(SITES);
  render(
    <ThemeProvider theme={hostTheme}>
      <DialogHost />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Some tests leave their dialog open on purpose. Closing updates the mounted host, hence the
  // `act`.
  act(() => closeAllDialogs());
  setExternalOpener(restoreOpener);
  setSiteHosts(undefined);
  MethodChannel.setPlatformHandler('sonaru_parameter_collector', undefined);
});

/** Starts a prompt inside act and returns its completion. */
function open<T>(prompt: () => Promise<T>): Promise<T> {
  // The assertion holds because `act` runs its callback synchronously. The promise is handed out
  // rather than awaited here, since it stays pending until a button is pressed and awaiting it
  // would hang.
  let done!: Promise<T>;
  act(() => {
    done = prompt();
  });
  return done;
}

const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

describe('sign-in prompt', () => {
  it('shows the texts, ignores a tap outside, and signs in with the callback after closing', async () => {
    const auth = fakeAuth();
    const callback = jest.fn();
    const done = open(() => promptLogin(auth, '需先登入Sonaru帳號，才能播放歌曲喔！', callback));
    expect(screen.getByText('請先登入')).toBeTruthy();
    expect(screen.getByText('關於 Sonaru 的會員權益，您可以參考以下資訊：')).toBeTruthy();
    // The prompt is not dismissible, so the count must stay at 1.
    fireEvent.press(backdrop());
    expect(openDialogCount()).toBe(1);

    fireEvent.press(screen.getByText('Sonaru 服務條款'));
    // Lets the promise chain from the link's press to the opener finish. The press handler
    // discards its promise, so there is nothing to await directly.
    await act(async () => undefined);
    expect(opened).toEqual(['https://www.sonaru.test/about/zh-tw/terms']);
    expect(openDialogCount()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: '登入/註冊' }));
    // `promptLogin` awaits `login` after the dialog closes, so the event has been added by the
    // time this settles.
    await act(() => done);
    expect(openDialogCount()).toBe(0);
    expect(auth.added).toHaveLength(1);
    const start = auth.added[0] as StartAuth;
    expect(start).toBeInstanceOf(StartAuth);
    // Exactly one call after this line also shows that neither the press nor the closing ran the
    // callback earlier.
    start.callback?.();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['請先登入', (auth: ReturnType<typeof fakeAuth>) => promptLogin(auth, 'm')],
    ['My page', (auth: ReturnType<typeof fakeAuth>) => login(auth)],
  ])('from %s, the sign-in page waits for an adult at the gate', async (_from, start) => {
    const requests: unknown[] = [];
    let adult = false;
    // The presenter reads `adult` when it is asked, so one presenter serves both rounds of the
    // loop.
    const stop = setParentalGatePresenter(async (request) => {
      requests.push(request);
      return adult;
    });
    try {
      for (const answer of [false, true]) {
        adult = answer;
        const auth = fakeAuth();
        const done = open(() => start(auth));
        // `login` goes straight to the gate without a dialog, so there is a button to press only
        // for `promptLogin`.
        if (openDialogCount() > 0)
          fireEvent.press(screen.getByRole('button', { name: '登入/註冊' }));
        await act(() => done);
        expect(auth.added.map((e) => e.constructor)).toEqual(answer ? [StartAuth] : []);
      }
      // One request per round: the refusal in the first round is not remembered, and the second
      // round asks again.
      expect(requests).toHaveLength(2);
    } finally {
      stop();
      // Leaves a gate that agrees, since later tests such as "重新登入" reach StartAuth only when the
      // gate passes. Being in `finally`, it also applies after a failed expectation.
      setParentalGatePresenter(async () => true);
    }
  });

  it('"取消" closes without signing in', async () => {
    const auth = fakeAuth();
    const done = open(() => promptLogin(auth, 'm'));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(() => done);
    expect(auth.added).toEqual([]);
  });
});

describe('authentication alerts', () => {
  it.each([
    ['取消', [DeclineSignInAgain], []],
    ['重新登入', [StartAuth], ['reOAuth Complete.']],
  ])('sign-in again: "%s"', async (button, events, lines) => {
    const auth = fakeAuth();
    const logged: string[] = [];
    const previous = setLogSink((line) => logged.push(line));
    const done = open(() => promptAuthRetryAlert(auth));
    expect(
      screen.getByText('您在其他裝置上，使用相同帳號登入了 Sonaru Zudi。\n 請問是否要重新登入？'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => done);
    // The cast is for the compiler only. In the "取消" row the event is a DeclineSignInAgain, and
    // the optional call does nothing when there is no callback, so no line is logged.
    (auth.added[0] as StartAuth).callback?.();
    setLogSink(previous);
    expect(auth.added.map((e) => e.constructor)).toEqual(events);
    expect(logged).toEqual(lines);
  });

  it.each([
    ['再試一次', 1],
    ['稍後再說', 0],
  ])('a network blip: says so, never asks to sign in again; "%s"', async (button, retries) => {
    let retried = 0;
    const done = open(() => promptNetworkUnsteadyAlert(() => (retried += 1)));
    expect(screen.getByText(/網路連線不太穩定/)).toBeTruthy();
    expect(screen.queryByText(/其他裝置/)).toBeNull();
    // `queryBy` returns null for a missing element, where `getBy` would throw before the check.
    expect(screen.queryByRole('button', { name: '重新登入' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => done);
    expect(retried).toBe(retries);
  });

  it('forced sign-out: "關閉" closes, then frees the queue', async () => {
    // The dialog count is taken at the moment `close` runs, so "close 0" proves the dialog was
    // gone before the queue was freed.
    const order: string[] = [];
    const done = open(() =>
      promptForcedLogoutAlert(() => order.push(`close ${openDialogCount()}`)),
    );
    expect(screen.getByText('已登出')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    await act(() => done);
    expect(order).toEqual(['close 0']);
  });

  it.each([
    ['取消', ['close']],
    ['重試', ['close', 'add InitApp']],
  ])('sign-in failed: "%s"', async (button, expected) => {
    // Both effects write to one list, which makes their order checkable: the queue is freed before
    // the failed event is added again.
    const order: string[] = [];
    const auth = { add: (e: AuthEvent) => void order.push(`add ${String(e)}`) };
    const done = open(() => promptAuthFailedAlert(auth, new InitApp(), () => order.push('close')));
    expect(screen.getByText('很抱歉！帳號未登入成功，請嘗試重新連線。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => done);
    expect(order).toEqual(expected);
  });
});

describe('onboarding and app review', () => {
  it('onboarding closes only with "開始使用"', async () => {
    const done = open(() => promptOnBoarding());
    expect(screen.getByText('親子享樂時光\n與寶貝一起成長')).toBeTruthy();
    // The account is said on a line of its own before the first sign-in prompt.
    expect(screen.getByText(/播放.*需要 Sonaru 帳號/)).toBeTruthy();
    fireEvent.press(backdrop());
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '開始使用' }));
    await act(() => done);
    expect(openDialogCount()).toBe(0);
  });

  // With no review available the prompt asks once, skips the request and still completes.
  it.each([
    [true, ['available?', 'request']],
    [false, ['available?']],
  ])('"給點好評" with review available=%s', async (available, calls) => {
    const seen: string[] = [];
    const review = {
      isAvailable: async () => {
        seen.push('available?');
        return available;
      },
      requestReview: async () => void seen.push('request'),
    };
    const done = open(() => promptAppReview(review));
    fireEvent.press(screen.getByRole('button', { name: '給點好評' }));
    await act(() => done);
    expect(seen).toEqual(calls);
  });

  it('a tap outside closes the review prompt', async () => {
    const done = open(() => promptAppReview());
    fireEvent.press(backdrop());
    await act(() => done);
    expect(openDialogCount()).toBe(0);
  });
});

describe('outside pages', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['terms of service', () => promptTOU(SITES), 'https://www.sonaru.test/about/zh-tw/terms'],
    [
      'privacy policy',
      () => promptPrivacyPolicy(SITES),
      'https://www.sonaru.test/about/zh-tw/privacy',
    ],
    [
      'help',
      () => promptHelp(SITES),
      'https://help.sonaru.test/tw/zh-tw/sonarukids/software-support',
    ],
  ])(
    '%s opens its page, and a page the platform cannot open is ignored',
    async (_c, prompt, url) => {
      await prompt();
      expect(opened).toEqual([url]);
      const logged: string[] = [];
      const previousSink = setLogSink((line) => logged.push(line));
      // From here the opener rejects, yet the prompt must still resolve. The single logged line
      // does not come from `openPage`, whose own catch is empty.
      setExternalOpener(() => Promise.reject(new Error('no browser')));
      await expect(prompt()).resolves.toBeUndefined();
      setLogSink(previousSink);
      expect(logged).toHaveLength(1);
    },
  );

  // "iPhone 15 Pro #2" first becomes "iPhone%2015%20Pro%20#2", because the full-URI rules leave
  // "#" alone, and then ends in "%232". Doing the replacements after the encoding keeps the "%" of
  // "%23" from being escaped again. The parentheses in "1.0.0(3)" stay as they are.
  it('customer service: device fields encoded with the full-URI rules but "#" and "&", no disk space', async () => {
    MethodChannel.setPlatformHandler('sonaru_parameter_collector', async () =>
      JSON.stringify({
        os: 'iOS',
        os_version: '17.4 beta',
        device_model: 'iPhone 15 Pro #2',
        localized_device_model: 'iPhone',
        app_version: '1.0.0(3)',
        app_build_number: '3',
        network: 'Wi-Fi & 中華電信',
        phone_storage: 128000,
        external_storage: 0,
      }),
    );
    await promptCustomerService(SITES);
    expect(opened).toEqual([
      'https://cs.sonaru.test/tw/sonarukids?os=iOS&mobile_model_name=iPhone%2015%20Pro%20%232' +
        '&osver=17.4%20beta&ver=1.0.0(3)&network=Wi-Fi%20%26%20%E4%B8%AD%E8%8F%AF%E9%9B%BB%E4%BF%A1',
    ]);
    expect(opened[0]).not.toMatch(/storage/);
  });

  // No handler is set for the collector's channel here, and `afterEach` has removed the one from
  // the test before. Reading the device information fails before a URL exists, so nothing is
  // opened and one line is logged.
  it('customer service without device information ends silently', async () => {
    const logged: string[] = [];
    const previous = setLogSink((line) => logged.push(line));
    await expect(promptCustomerService(SITES)).resolves.toBeUndefined();
    setLogSink(previous);
    expect(opened).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('account management opens the security page and checks the account when closed', async () => {
    const auth = fakeAuth();
    const urls: string[] = [];
    await promptAccountManagement(
      auth,
      {
        open: async (url, options) => {
          urls.push(url);
          // Closes the page at once, so the account check is added before `open` settles.
          options?.onClose?.();
        },
      },
      SITES,
    );
    expect(urls).toEqual(['https://account.sonaru.test/security?os=android']);
    expect(auth.added).toEqual([new CheckAccountExist()]);
  });
});

describe('dialogs in the theme around them', () => {
  // Flattening merges the style array with later entries winning, which gives the colour that
  // takes effect.
  const colourOf = (text: string): unknown =>
    (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: unknown }).color;
  const cardColour = (): unknown =>
    (
      StyleSheet.flatten(screen.getByTestId('dialog-card').props.style) as {
        backgroundColor?: unknown;
      }
    ).backgroundColor;

  describe.each([
    // The welcome keeps its warm paper on light.
    ['light', kOuterTheme, 'rgba(0, 0, 0, 1)', 'rgba(255, 253, 248, 0.953)'],
    ['dark', kOuterDarkTheme, 'rgba(255, 255, 255, 1)', kOuterDarkTheme.colors.dialogBackground],
  ] as const)('%s', (_scheme, theme, ink, welcomeCard) => {
    // Must be `beforeAll`: the outer `beforeEach` renders the host before a nested `beforeEach`
    // would run, so the theme would arrive one test late.
    beforeAll(() => {
      hostTheme = theme;
    });
    afterAll(() => {
      hostTheme = kOuterTheme;
    });

    it('the sign-in prompt: card, title, message, buttons and small print', () => {
      // The dialog is left open and its promise pending; `afterEach` closes it.
      void open(() => promptLogin(fakeAuth(), '需先登入Sonaru帳號，才能播放歌曲喔！'));
      expect(cardColour()).toBe(theme.colors.dialogBackground);
      expect(colourOf('請先登入')).toBe(theme.colors.primary);
      expect(colourOf('需先登入Sonaru帳號，才能播放歌曲喔！')).toBe(theme.colors.primary);
      expect(colourOf('登入/註冊')).toBe(theme.colors.focusText);
      expect(colourOf('關於 Sonaru 的會員權益，您可以參考以下資訊：')).toBe(theme.colors.primary);
      expect(colourOf('隱私權政策')).toBe(ink);
    });

    it('the welcome: its card, title and text', () => {
      void open(() => promptOnBoarding());
      // The one card whose colour is not simply the theme's: the prompt picks it from
      // `theme.dark`, so the expected value comes from the table.
      expect(cardColour()).toBe(welcomeCard);
      expect(colourOf(ONBOARDING_TITLE)).toBe(theme.colors.primary);
      expect(colourOf(ONBOARDING_TEXT)).toBe(theme.colors.coolGreyText);
    });

    it('an alert: its buttons', () => {
      void open(() => promptForcedLogoutAlert(() => undefined));
      expect(cardColour()).toBe(theme.colors.dialogBackground);
      expect(colourOf('關閉')).toBe(theme.colors.focusText);
    });
  });
});
