import { log } from '../../core/log';
import type {
  AudioOutput,
  AudioOutputEvent,
  NowPlayingInfo,
  RemoteCommands,
} from './audio-output-port';

/** The element's id, so that the page (and browser tests) can find the player's audio. */
const AUDIO_ELEMENT_ID = 'sonaru-player-audio';

/**
 * The browser's speaker: one HTML audio element, with Media Session metadata
 * and actions for the system's media controls (lock screen, media keys).
 */
class HtmlAudioOutput implements AudioOutput {
  private readonly audio: HTMLAudioElement;
  private listener: ((event: AudioOutputEvent) => void) | undefined;
  /** Bumped on every load and unload; events of an older source are dropped. */
  private generation = 0;
  private hasSource = false;
  /** The volume the engine allows; anything that sets the element louder is put back. */
  private allowedVolume = 1;

  constructor() {
    const existing = document.getElementById(AUDIO_ELEMENT_ID);
    this.audio = existing instanceof HTMLAudioElement ? existing : document.createElement('audio');
    this.audio.id = AUDIO_ELEMENT_ID;
    this.audio.preload = 'auto';
    this.audio.style.display = 'none';
    // Attached so the page can find it; it plays just as well before it is.
    if (!existing) {
      if (document.body) document.body.appendChild(this.audio);
      else
        document.addEventListener('DOMContentLoaded', () => document.body.appendChild(this.audio), {
          once: true,
        });
    }

    const on = (name: string, event: AudioOutputEvent): void => {
      this.audio.addEventListener(name, () => {
        if (!this.hasSource) return;
        // A pause the element makes at its end is not a user pause.
        if (event === 'paused' && this.audio.ended) return;
        this.emit(event);
      });
    };
    this.audio.addEventListener('volumechange', () => {
      if (this.audio.volume > this.allowedVolume + 0.001) this.audio.volume = this.allowedVolume;
    });
    on('playing', 'playing');
    on('pause', 'paused');
    on('waiting', 'buffering');
    on('ended', 'ended');
    // The system's seek bar follows seeks, a known duration and a changed rate too.
    for (const name of ['seeked', 'durationchange', 'ratechange']) {
      this.audio.addEventListener(name, () => {
        if (this.hasSource) this.updatePosition();
      });
    }
    this.audio.addEventListener('error', () => {
      if (!this.hasSource) return;
      log(`audio element error ${this.audio.error?.code ?? '?'}`);
      this.emit('error');
    });
  }

  private emit(event: AudioOutputEvent): void {
    this.updateSession(event);
    this.listener?.(event);
  }

  load(url: string, info: NowPlayingInfo, startMs = 0): void {
    this.generation++;
    this.hasSource = true;
    this.audio.src = url;
    if (startMs > 0) {
      const generation = this.generation;
      this.audio.addEventListener(
        'loadedmetadata',
        () => {
          if (generation === this.generation) this.audio.currentTime = startMs / 1000;
        },
        { once: true },
      );
    }
    if ('mediaSession' in navigator && typeof MediaMetadata !== 'undefined') {
      navigator.mediaSession.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
      });
    }
    // The new source starts paused, at its start position, until it plays.
    this.updateSession('paused');
  }

  play(): void {
    const generation = this.generation;
    this.audio.play().catch((error: unknown) => {
      if (generation !== this.generation) return;
      const name = error instanceof DOMException ? error.name : '';
      // The browser refused to start without a user gesture: stay paused, the user can press play.
      if (name === 'NotAllowedError') this.emit('paused');
      else if (name !== 'AbortError') this.emit('error');
    });
  }

  pause(): void {
    this.audio.pause();
  }

  unload(): void {
    this.generation++;
    this.hasSource = false;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.updateSession(undefined);
  }

  async seekTo(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
  }

  positionMs(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  durationMs(): number | undefined {
    const seconds = this.audio.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  setVolume(volume: number): void {
    this.allowedVolume = volume;
    this.audio.volume = volume;
  }

  setListener(listener: ((event: AudioOutputEvent) => void) | undefined): void {
    this.listener = listener;
  }

  setRemoteCommands(commands: RemoteCommands | undefined): void {
    if (!('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null): void => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // Browsers reject actions they do not know; those controls just stay hidden.
      }
    };
    set('play', commands ? () => commands.play() : null);
    set('pause', commands ? () => commands.pause() : null);
    set('nexttrack', commands ? () => commands.next() : null);
    set('previoustrack', commands ? () => commands.previous() : null);
    set(
      'seekto',
      commands
        ? (details) => {
            if (details.seekTime !== undefined) commands.seekTo(details.seekTime * 1000);
          }
        : null,
    );
  }

  private updateSession(event: AudioOutputEvent | undefined): void {
    if (!('mediaSession' in navigator)) return;
    const session = navigator.mediaSession;
    if (event === undefined) {
      // Nothing loaded: the system's controls show no track of ours.
      session.playbackState = 'none';
      session.metadata = null;
      this.setPosition(undefined);
      return;
    }
    // Buffering keeps the state it interrupts: the media key still means pause while waiting to play.
    if (event !== 'buffering') session.playbackState = event === 'playing' ? 'playing' : 'paused';
    this.updatePosition();
  }

  private updatePosition(): void {
    const duration = this.durationMs();
    if (duration === undefined) return;
    this.setPosition({
      duration: duration / 1000,
      position: Math.min(this.audio.currentTime, duration / 1000),
      // A paused element moves nothing; the system's bar stands still with it.
      playbackRate: this.audio.paused ? 0 : this.audio.playbackRate || 1,
    });
  }

  private setPosition(state: MediaPositionState | undefined): void {
    const session = navigator.mediaSession;
    if (!session.setPositionState) return;
    try {
      session.setPositionState(state);
    } catch {
      // An out-of-range position is not worth failing playback over.
    }
  }
}

export function createAudioOutput(): AudioOutput {
  return new HtmlAudioOutput();
}
