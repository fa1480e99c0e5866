import {
  classifyLink,
  openExternalLink,
  openLink,
  passParentalGate,
  REFUSED_INCOMPLETE,
  REFUSED_LOCAL,
  refusalOf,
  setAppLinkHandler,
  setExternalOpener,
  setLinkRefusalPresenter,
  setOwnServiceHosts,
  setParentalGatePresenter,
  type GateRequest,
} from './link-gate';
import { changeParentalControls, resetParentalControls } from '../storage/parental-controls';
import { MemoryPreferenceStore } from '../storage/preferences';

describe('classifyLink', () => {
  it.each([
    ['sonarukids://tab_music', 'sonarukids://tab_music'],
    ['  sonarukids://view_album_123\n', 'sonarukids://view_album_123'],
    ['SonaruKids://view_event_summer-camp', 'SonaruKids://view_event_summer-camp'],
    ['\u0000sonarukids://view_collected', 'sonarukids://view_collected'],
    ['\ufeffsonarukids://tab_my\u200b', 'sonarukids://tab_my'],
  ])('sends the app scheme %j to the router as %j', (raw, url) => {
    expect(classifyLink(raw)).toEqual({ kind: 'app', url });
  });

  it.each([
    ['https://www.sonaru.demo/tw/zh/playlist/abc', 'https://www.sonaru.demo/tw/zh/playlist/abc'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    [' \thttps://example.com/x ', 'https://example.com/x'],
    ['ht\ntps://example.com/', 'https://example.com/'],
  ])('opens %j outside the app as %j', (raw, url) => {
    expect(classifyLink(raw)).toEqual({ kind: 'external', url });
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'java\tscript:alert(1)',
    'java\u0000script:alert(1)',
    '\u0001javascript:alert(1)',
    ' javascript:alert(1)',
    'javascript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.com/uuid',
    'about:blank',
    'sonaru://playlist/1',
    'mailto:someone@example.com',
    'tel:+886200000000',
    'ftp://example.com/file',
    '//evil.example.com/path',
    '/relative/path',
    'www.example.com',
    'https://',
    'https://exa mple.com/',
    'http://[::1',
    '',
    '   ',
    '\u0000\u001f',
  ])('drops %j', (raw) => {
    expect(classifyLink(raw)).toEqual({ kind: 'drop' });
  });

  it.each([
    'https://user:pass@example.com/',
    'https://user@example.com/',
    'https://:pass@example.com/',
    'http://www.sonaru.demo@evil.example/tw/tc/playlist/P1',
    'HTTPS://u%40x:p@example.com/',
    'sonarukids://user:pass@view_collected',
  ])('drops %j, which carries a user name or password', (raw) => {
    expect(classifyLink(raw)).toEqual({ kind: 'drop' });
  });

  it.each([undefined, null, 42, {}, ['https://example.com']])('drops the non-text %p', (raw) => {
    expect(classifyLink(raw)).toEqual({ kind: 'drop' });
  });
});

describe('openLink', () => {
  let opened: string[];
  let routed: string[];
  let restoreOpener: (url: string) => Promise<void>;
  let unregister: () => void;
  let unregisterGate: () => void;
  let asked: number;
  let parentAnswers: boolean;

  beforeEach(() => {
    asked = 0;
    parentAnswers = true;
    unregisterGate = setParentalGatePresenter(async () => {
      asked++;
      return parentAnswers;
    });
    opened = [];
    routed = [];
    restoreOpener = setExternalOpener(async (url) => {
      opened.push(url);
    });
    unregister = setAppLinkHandler(async (url) => {
      routed.push(url);
    });
  });
  afterEach(() => {
    setExternalOpener(restoreOpener);
    unregister();
    unregisterGate();
    resetParentalControls();
  });

  it('routes app links, opens web links and drops the rest', async () => {
    await openLink('sonarukids://tab_event');
    await openLink('https://example.com/a');
    await openLink('javascript:alert(1)');
    await openLink('intent://x#Intent;end');
    expect(routed).toEqual(['sonarukids://tab_event']);
    expect(opened).toEqual(['https://example.com/a']);
  });

  it('does nothing with an app link once the handler is gone', async () => {
    unregister();
    await openLink('sonarukids://tab_event');
    expect(routed).toEqual([]);
  });

  it('keeps a newer handler when an older one unregisters', async () => {
    const later: string[] = [];
    const unregisterLater = setAppLinkHandler(async (url) => {
      later.push(url);
    });
    unregister();
    await openLink('sonarukids://tab_my');
    expect(later).toEqual(['sonarukids://tab_my']);
    unregisterLater();
  });

  it('swallows a failing browser opener', async () => {
    setExternalOpener(async () => {
      throw new Error('no browser');
    });
    await expect(openLink('https://example.com')).resolves.toBeUndefined();
  });

  it('the URL launcher opens web links only', async () => {
    expect(await openExternalLink('sonarukids://tab_my')).toBe(false);
    expect(await openExternalLink('data:text/html,x')).toBe(false);
    expect(await openExternalLink('https://example.com/b')).toBe(true);
    expect(opened).toEqual(['https://example.com/b']);
    expect(routed).toEqual([]);
  });

  it.each([
    ['a parent passes', true, ['https://example.com/a', 'https://example.com/b']],
    ['the gate is not passed', false, []],
  ])('asks the parental gate before a link leaves the app: %s', async (_, answer, expected) => {
    parentAnswers = answer;
    await openLink('https://example.com/a');
    await openExternalLink('https://example.com/b');
    expect(asked).toBe(2);
    expect(opened).toEqual(expected);
  });

  it('lets app links pass without asking', async () => {
    await openLink('sonarukids://view_collected');
    expect(asked).toBe(0);
    expect(routed).toEqual(['sonarukids://view_collected']);
  });

  it('opens nothing outside when no gate is there to ask', async () => {
    unregisterGate();
    await openLink('https://example.com/a');
    expect(opened).toEqual([]);
    expect(await passParentalGate()).toBe(false);
  });

  it('opens at once without asking once a parent turned the gate off', async () => {
    await changeParentalControls({ gate: false }, new MemoryPreferenceStore());
    parentAnswers = false;
    await openLink('https://example.com/a');
    expect(asked).toBe(0);
    expect(opened).toEqual(['https://example.com/a']);
  });

  it('treats a failing gate as not passed', async () => {
    unregisterGate();
    unregisterGate = setParentalGatePresenter(async () => {
      throw new Error('no dialog host');
    });
    await openLink('https://example.com/a');
    expect(opened).toEqual([]);
  });

  it('tells the gate where the link leads', async () => {
    const requests: Array<GateRequest | undefined> = [];
    unregisterGate();
    unregisterGate = setParentalGatePresenter(async (request) => {
      requests.push(request);
      return true;
    });
    await openLink('https://example.com/a?x=1');
    expect(requests).toEqual([{ url: 'https://example.com/a?x=1' }]);
  });

  it('refuses a malformed or local address with a message, whoever passed the gate', async () => {
    const shown: string[] = [];
    const stop = setLinkRefusalPresenter(async (message) => void shown.push(message));
    await changeParentalControls({ gate: false }, new MemoryPreferenceStore());
    await openLink('https:///x');
    expect(await openExternalLink('http://192.168.1.1/admin', { parentPassed: true })).toBe(false);
    stop();
    expect(opened).toEqual([]);
    expect(shown).toEqual([REFUSED_INCOMPLETE, REFUSED_LOCAL]);
  });
});

describe('refusalOf', () => {
  afterEach(() => setOwnServiceHosts([]));

  it.each([
    ['https:///x', REFUSED_INCOMPLETE],
    ['https:///', REFUSED_INCOMPLETE],
    ['http:x.example/', REFUSED_INCOMPLETE],
    ['https://@/x', REFUSED_INCOMPLETE],
    ['http://localhost:8080/', REFUSED_LOCAL],
    ['http://LOCALHOST./', REFUSED_LOCAL],
    ['http://app.localhost/', REFUSED_LOCAL],
    ['http://printer.local/', REFUSED_LOCAL],
    ['http://127.0.0.1/', REFUSED_LOCAL],
    ['http://2130706433/', REFUSED_LOCAL],
    ['http://0x7f.1/', REFUSED_LOCAL],
    ['http://0.0.0.0/', REFUSED_LOCAL],
    ['http://10.1.2.3/', REFUSED_LOCAL],
    ['http://172.20.0.1/', REFUSED_LOCAL],
    ['http://192.168.0.1/', REFUSED_LOCAL],
    ['http://169.254.169.254/latest/meta-data', REFUSED_LOCAL],
    ['http://100.64.0.1/', REFUSED_LOCAL],
    ['http://[::1]/', REFUSED_LOCAL],
    ['http://[::ffff:127.0.0.1]/', REFUSED_LOCAL],
    ['http://[fd00::1]/', REFUSED_LOCAL],
    ['http://[fe80::1]/', REFUSED_LOCAL],
    ['https://example.com/a', undefined],
    ['https://172.32.0.1/', undefined],
    ['https://[2001:db8::1]/', undefined],
    ['sonarukids://tab_music', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s', (url, refusal) => {
    expect(refusalOf(url)).toBe(refusal);
  });

  it("lets the app's own service hosts through, by host and port", () => {
    setOwnServiceHosts(['localhost:8080']);
    expect(refusalOf('http://localhost:8080/oauth2/authorize')).toBeUndefined();
    expect(refusalOf('http://localhost:9999/')).toBe(REFUSED_LOCAL);
  });
});
