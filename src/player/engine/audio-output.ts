/*
 * Drives one expo-audio player, created once and reused for every source. Commands go straight to
 * the player; its status updates come back through `onStatus`, which turns them into engine events
 * and drops repeats. Both directions share the flags `loaded`, `last` and `wantPlaying`, so
 * `load`, `play`, `pause` and `unload` set theirs before touching the player.
 */
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { log } from '../../core/log';
import type {
  AudioOutput,
  AudioOutputEvent,
  NowPlayingInfo,
  RemoteCommands,
} from './audio-output-port';

/**
 * The device speaker through expo-audio: background playback and the lock
 * screen's now-playing card. The lock screen's play and pause act on the
 * player directly and come back to the engine as status events.
 */
class ExpoAudioOutput implements AudioOutput {
  private readonly player: AudioPlayer;
  private listener: ((event: AudioOutputEvent) => void) | undefined;
  private loaded = false;
  private last: AudioOutputEvent | undefined;
  private wantPlaying = false;

  constructor() {
    this.player = createAudioPlayer(null, { updateInterval: 500 });
    void setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch((error: unknown) => log(`audio mode not set: ${String(error)}`));
    this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  private onStatus(status: AudioStatus): void {
    if (!this.loaded) return;
    // The first match wins, so a status that reports the end is never taken for a pause. A pause
    // counts only after `playing`, which keeps a freshly loaded, silent source from reporting one.
    let event: AudioOutputEvent | undefined;
    if (status.didJustFinish) event = 'ended';
    else if (status.playbackState === 'failed' || status.playbackState === 'error') event = 'error';
    else if (status.playing) event = 'playing';
    else if (status.isBuffering && this.wantPlaying) event = 'buffering';
    else if (status.isLoaded && this.last === 'playing') event = 'paused';
    // Statuses repeat about every 500 ms during playback; the listener hears `playing` once, not
    // twice a second.
    if (event === undefined || event === this.last) return;
    this.last = event;
    if (event === 'ended' || event === 'error' || event === 'paused') this.wantPlaying = false;
    this.listener?.(event);
  }

  load(url: string, info: NowPlayingInfo, startMs = 0): void {
    this.loaded = true;
    this.last = undefined;
    this.player.replace({ uri: url });
    // The player counts in seconds: a `startMs` of 1500 seeks to 1.5.
    if (startMs > 0) void this.player.seekTo(startMs / 1000);
    this.player.setActiveForLockScreen(true, {
      title: info.title,
      artist: info.artist,
      albumTitle: info.album,
      ...(info.artworkUrl ? { artworkUrl: info.artworkUrl } : {}),
    });
  }

  play(): void {
    this.wantPlaying = true;
    this.player.play();
  }

  pause(): void {
    this.wantPlaying = false;
    // Recorded before the player stops, so the resulting status finds `last` no longer `playing`
    // and sends no `paused` event for the engine's own pause.
    this.last = 'paused';
    this.player.pause();
  }

  unload(): void {
    // Cleared first, so statuses caused by the pause below are ignored.
    this.loaded = false;
    this.wantPlaying = false;
    this.last = undefined;
    this.player.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  positionMs(): number {
    return Math.round(this.player.currentTime * 1000);
  }

  durationMs(): number | undefined {
    const seconds = this.player.duration;
    // A zero, NaN or infinite duration counts as not yet known.
    return seconds > 0 && Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  setListener(listener: ((event: AudioOutputEvent) => void) | undefined): void {
    this.listener = listener;
  }

  setRemoteCommands(_commands: RemoteCommands | undefined): void {
    // expo-audio's lock screen drives the player itself; its changes arrive as status events.
  }
}

export function createAudioOutput(): AudioOutput {
  return new ExpoAudioOutput();
}
