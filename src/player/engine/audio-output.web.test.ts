/**
 * @jest-environment jsdom
 */
import { createAudioOutput } from './audio-output.web';

interface FakeSession {
  metadata: unknown;
  playbackState: string;
  /**
   * Every reported position in call order, so a test can check the sequence and not just the
   * latest state.
   */
  positions: (MediaPositionState | undefined)[];
  handlers: Map<string, ((details: { seekTime?: number }) => void) | null>;
}

/**
 * Installs a fake Media Session on `navigator` and returns the record behind it. What the output
 * writes through the browser API lands in this object, where the tests read it.
 */
function installSession(): FakeSession {
  const session: FakeSession = {
    metadata: null,
    playbackState: 'none',
    positions: [],
    handlers: new Map(),
  };
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      get metadata() {
        return session.metadata;
      },
      set metadata(value: unknown) {
        session.metadata = value;
      },
      get playbackState() {
        return session.playbackState;
      },
      set playbackState(value: string) {
        session.playbackState = value;
      },
      setPositionState: (state?: MediaPositionState) => session.positions.push(state),
      setActionHandler: (
        action: string,
        handler: FakeSession['handlers'] extends Map<string, infer H> ? H : never,
      ) => session.handlers.set(action, handler),
    },
  });
  // The output sets metadata only where `MediaMetadata` exists. This class keeps its argument
  // under `init`, which is why the expected metadata is wrapped in an `init` object.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(readonly init: MediaMetadataInit) {}
  };
  return session;
}

function audioElement(): HTMLAudioElement {
  return document.getElementById('sonaru-player-audio') as HTMLAudioElement;
}

/**
 * Defines own properties on the element that shadow the prototype's accessors, since `duration`
 * and `paused` cannot be assigned. Values from earlier calls stay until they are overwritten.
 */
function setElement(props: { duration?: number; currentTime?: number; paused?: boolean }): void {
  const audio = audioElement();
  for (const [key, value] of Object.entries(props)) {
    Object.defineProperty(audio, key, { configurable: true, value, writable: true });
  }
}

const info = {
  title: '小星星',
  artist: '童謠樂團',
  album: '晚安曲',
  artworkUrl: 'https://img/1.jpg',
};

describe('the web audio output and the Media Session', () => {
  let session: FakeSession;
  beforeEach(() => {
    session = installSession();
    // jsdom does not implement media loading or playback, so these are silenced and the tests
    // dispatch the element's events themselves.
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The output adopts an existing element with its id. Removing it gives the next test a new
    // one, without the listeners of earlier outputs.
    audioElement()?.remove();
  });

  it('shows the loaded track with its artwork, and nothing once unloaded', () => {
    const output = createAudioOutput();
    output.load('https://stream/1.mp3', info);
    expect(session.metadata).toEqual({
      init: {
        title: '小星星',
        artist: '童謠樂團',
        album: '晚安曲',
        artwork: [{ src: 'https://img/1.jpg' }],
      },
    });
    output.unload();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  // The session has no state for an ended track, so `ended` is shown as `paused`.
  it.each([
    ['playing', 'playing'],
    ['pause', 'paused'],
    ['ended', 'paused'],
  ])('the element event %s sets the state %s', (name, state) => {
    const output = createAudioOutput();
    output.load('https://stream/1.mp3', info);
    audioElement().dispatchEvent(new Event(name));
    expect(session.playbackState).toBe(state);
  });

  it('buffering while playing keeps the state playing', () => {
    const output = createAudioOutput();
    output.load('https://stream/1.mp3', info);
    audioElement().dispatchEvent(new Event('playing'));
    audioElement().dispatchEvent(new Event('waiting'));
    expect(session.playbackState).toBe('playing');
  });

  it('the position state follows a seek, and stands still while paused', () => {
    const output = createAudioOutput();
    output.load('https://stream/1.mp3', info);
    setElement({ duration: 180, currentTime: 10, paused: false });
    audioElement().dispatchEvent(new Event('playing'));
    // `duration` 180 and `paused` false still hold from the call above; only the position moves.
    setElement({ currentTime: 120 });
    audioElement().dispatchEvent(new Event('seeked'));
    setElement({ paused: true });
    audioElement().dispatchEvent(new Event('pause'));
    // Loading reports no position because the duration is unknown then. The three entries come
    // from `playing`, `seeked` and `pause`; the last keeps position 120 and drops the rate to 0.
    expect(session.positions.slice(-3)).toEqual([
      { duration: 180, position: 10, playbackRate: 1 },
      { duration: 180, position: 120, playbackRate: 1 },
      { duration: 180, position: 120, playbackRate: 0 },
    ]);
  });

  it('the system controls reach the player, and are removed with it', () => {
    const output = createAudioOutput();
    const commands = {
      play: jest.fn(),
      pause: jest.fn(),
      next: jest.fn(),
      previous: jest.fn(),
      seekTo: jest.fn(),
    };
    output.setRemoteCommands(commands);
    session.handlers.get('nexttrack')!({});
    session.handlers.get('previoustrack')!({});
    // The browser gives seconds and the engine takes milliseconds: 42.5 becomes 42500.
    session.handlers.get('seekto')!({ seekTime: 42.5 });
    expect(commands.next).toHaveBeenCalledTimes(1);
    expect(commands.previous).toHaveBeenCalledTimes(1);
    expect(commands.seekTo).toHaveBeenCalledWith(42500);
    output.setRemoteCommands(undefined);
    // Removal registers null for each action, so the entries stay in the map with null values.
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
  });
});
