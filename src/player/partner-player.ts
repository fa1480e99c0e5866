import { EventChannel, MethodChannel } from '../core/channel';
import type { Unsubscribe } from '../core/broadcast';
import {
  decodePlayerStatus,
  repeatModeWire,
  type PlayerStatus,
  type RepeatMode,
} from './player-status';

export const partnerPlayerChannelName = 'partner_player';
export const partnerPlayerEventChannelName = 'partner_player_event';

const channel = new MethodChannel(partnerPlayerChannelName);
const events = new EventChannel(partnerPlayerEventChannelName);

/** A listening of the status reports; decoding errors go to `onError` and the stream goes on. */
export interface PlayerStatusStream {
  listen(onStatus: (status: PlayerStatus) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * The app's only doorway to the native player. Commands complete when the
 * native side answers; failures are passed on untouched.
 */
export class PartnerPlayer {
  private constructor() {}

  static initPlayer(
    token: string,
    restoreMediaId: string | null,
    restoreMediaTitle: string | null,
  ): Promise<boolean | null> {
    return channel.invokeMethod<boolean | null>('initPlayStatus', {
      token,
      restore_media_id: restoreMediaId,
      restore_media_title: restoreMediaTitle,
    });
  }

  static async startPlaying(
    mediaTitle: string,
    mediaId: string,
    startIndex: number | null,
    territory: string,
    mediaTracksJson: string | null,
    startPositionMs?: number,
  ): Promise<void> {
    await channel.invokeMethod('startPlay', {
      media_title: mediaTitle,
      media_id: mediaId,
      start_index: startIndex,
      territory,
      media_tracks_json: mediaTracksJson,
      ...(startPositionMs !== undefined ? { start_position: Math.round(startPositionMs) } : {}),
    });
  }

  /**
   * A hint that a "startPlay" with these arguments follows shortly: the player may look
   * the media up and fetch the first track's stream meanwhile. It changes no state and
   * reports nothing; a player that does not know it answers with an error, which is fine.
   */
  static async preparePlaying(
    mediaTitle: string,
    mediaId: string,
    startIndex: number | null,
    territory: string,
    mediaTracksJson: string | null,
  ): Promise<void> {
    await channel.invokeMethod('prepareToPlay', {
      media_title: mediaTitle,
      media_id: mediaId,
      start_index: startIndex,
      territory,
      media_tracks_json: mediaTracksJson,
    });
  }

  static async play(): Promise<void> {
    await channel.invokeMethod('play');
  }

  static async pause(): Promise<void> {
    await channel.invokeMethod('pause');
  }

  static async stop(): Promise<void> {
    await channel.invokeMethod('stop');
  }

  /** `position` in milliseconds into the current track. */
  static async seek(position: number): Promise<void> {
    await channel.invokeMethod('seek', { position: Math.round(position) });
  }

  static async skipToNext(): Promise<void> {
    await channel.invokeMethod('skip_to_next');
  }

  static async skipToPrevious(): Promise<void> {
    await channel.invokeMethod('skip_to_previous');
  }

  /** `queueId` is the 0-based position in the reported queue. */
  static async skipToId(queueId: number): Promise<void> {
    await channel.invokeMethod('skip_to_queue_id', { queueId });
  }

  static async useNextRepeatMode(currentMode: RepeatMode): Promise<void> {
    await channel.invokeMethod('repeat', { current_mode: repeatModeWire(currentMode) });
  }

  static async toggleShuffleMode(isActive: boolean): Promise<void> {
    await channel.invokeMethod('shuffle', { isActive });
  }

  /** Caps the output volume (0 to 1) for every track; fades and starts stay under it. */
  static async setVolumeCeiling(level: number): Promise<void> {
    await channel.invokeMethod('setVolumeCeiling', { level });
  }

  /**
   * Arms the sleep timer: "minutes" ends at `endAt` (epoch milliseconds), "track" and "queue" at
   * the end of this track or of the queue, "off" turns it off. Answers "ended" once it has paused
   * the player, "cancelled" when it was turned off or replaced.
   */
  static async setSleepTimer(
    mode: 'minutes' | 'track' | 'queue' | 'off',
    endAt?: number,
  ): Promise<'ended' | 'cancelled'> {
    const result = await channel.invokeMethod<string>('setSleepTimer', {
      mode,
      ...(endAt !== undefined ? { end_at: endAt } : {}),
    });
    return result === 'ended' ? 'ended' : 'cancelled';
  }

  /** An empty token signs the player out. */
  static async updateToken(token: string): Promise<void> {
    await channel.invokeMethod('updateAuthStatus', { token });
  }

  /** Each read opens a new listening with its own decoder. */
  static get eventStream(): PlayerStatusStream {
    return {
      listen(onStatus, onError) {
        return events.listen((event: unknown) => {
          let status: PlayerStatus;
          try {
            status = decodePlayerStatus(event);
          } catch (error) {
            onError?.(error);
            return;
          }
          onStatus(status);
        });
      },
    };
  }
}
