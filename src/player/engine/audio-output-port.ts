/**
 * The speaker the engine plays through: one source at a time. Adapters:
 * `audio-output.ts` (expo-audio on devices) and `audio-output.web.ts` (an HTML
 * audio element with Media Session); tests use `FakeAudioOutput`.
 */
export type AudioOutputEvent = 'playing' | 'paused' | 'buffering' | 'ended' | 'error';

/** What the lock screen / media notification shows. */
export interface NowPlayingInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl: string;
}

/** System media controls (lock screen, headset, media keys) routed back to the engine. */
export interface RemoteCommands {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  seekTo(positionMs: number): void;
}

export interface AudioOutput {
  /** Replaces the source; nothing plays until `play`. `startMs` positions it first. */
  load(url: string, info: NowPlayingInfo, startMs?: number): void;
  play(): void;
  pause(): void;
  /** Drops the source; no further events come from it. */
  unload(): void;
  seekTo(positionMs: number): Promise<void>;
  /** Milliseconds into the source. */
  positionMs(): number;
  /** Milliseconds, once known. */
  durationMs(): number | undefined;
  /** Output volume from 0 to 1; the engine holds it under the parent's ceiling. */
  setVolume(volume: number): void;
  /** The one listener of the output's events; the engine installs it. */
  setListener(listener: ((event: AudioOutputEvent) => void) | undefined): void;
  setRemoteCommands(commands: RemoteCommands | undefined): void;
}
