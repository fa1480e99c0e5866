/*
 * Translates loosely typed channel calls into typed player commands. callPlayerCommand picks the
 * command by method name, checks or converts each argument, fills in a default where one is
 * missing, and hands back what the command returns. Promises are passed on without being awaited,
 * so a command's rejection reaches the caller, whereas an unknown method throws at once.
 */
import type { ChannelArgs } from '../../core/channel';
import type { StartRequest } from './start-ahead';

/** The player's commands, as the "partner_player" channel's methods call them. */
export interface PlayerCommands {
  initPlayStatus(token: string, restoreId: string | null, restoreTitle: string | null): boolean;
  startPlay(request: StartRequest, startPositionMs: number): Promise<void>;
  prepareToPlay(request: StartRequest): void;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueId(position: number): Promise<void>;
  /**
   * Takes the mode shown now, not the one wanted: 'all' moves on to 'one'.
   */
  repeat(currentMode: string): void;
  setShuffle(active: boolean): void;
  updateAuthStatus(token: string): void;
  setVolumeCeiling(level: number): void;
  /**
   * `endAt` is on the Date.now() scale. The promise stays pending until the timer ends or is
   * cancelled, so awaiting it holds the caller up for that long.
   */
  setSleepTimer(mode: string, endAt: number | undefined): Promise<unknown>;
}

/**
 * A start index or track list of the wrong type becomes null instead of being converted, so "2" as
 * text counts as no index. Index 0 is kept, as the check is on the type and not on truthiness.
 */
const startRequestOf = (a: NonNullable<ChannelArgs>): StartRequest => ({
  title: String(a['media_title'] ?? ''),
  mediaId: String(a['media_id'] ?? ''),
  startIndex: typeof a['start_index'] === 'number' ? a['start_index'] : null,
  territory: String(a['territory'] ?? 'TW'),
  tracksJson: typeof a['media_tracks_json'] === 'string' ? a['media_tracks_json'] : null,
});

/** Reads a channel method's arguments and calls the command it names; throws for an unknown one. */
export function callPlayerCommand(
  commands: PlayerCommands,
  method: string,
  args: ChannelArgs,
): unknown {
  const a = args ?? {};
  switch (method) {
    case 'initPlayStatus':
      return commands.initPlayStatus(
        String(a['token'] ?? ''),
        typeof a['restore_media_id'] === 'string' ? a['restore_media_id'] : null,
        typeof a['restore_media_title'] === 'string' ? a['restore_media_title'] : null,
      );
    case 'startPlay':
      return commands.startPlay(
        startRequestOf(a),
        typeof a['start_position'] === 'number' ? a['start_position'] : 0,
      );
    case 'prepareToPlay':
      commands.prepareToPlay(startRequestOf(a));
      return null;
    case 'play':
      return commands.play();
    case 'pause':
      return commands.pause();
    case 'stop':
      return commands.stop();
    case 'seek':
      return commands.seek(Number(a['position'] ?? 0));
    case 'skip_to_next':
      return commands.skipToNext();
    case 'skip_to_previous':
      return commands.skipToPrevious();
    case 'skip_to_queue_id':
      // Queue positions count from 0, so a missing id becomes -1, which matches no track, rather
      // than 0, which would jump to the first.
      return commands.skipToQueueId(Number(a['queueId'] ?? -1));
    case 'repeat':
      return commands.repeat(String(a['current_mode'] ?? 'none'));
    case 'shuffle':
      // Strict comparison: 1 or "true" turns shuffle off, as does a missing value.
      return commands.setShuffle(a['isActive'] === true);
    case 'updateAuthStatus':
      commands.updateAuthStatus(String(a['token'] ?? ''));
      return null;
    case 'setVolumeCeiling':
      commands.setVolumeCeiling(typeof a['level'] === 'number' ? a['level'] : 1);
      return null;
    case 'setSleepTimer':
      return commands.setSleepTimer(
        String(a['mode'] ?? 'off'),
        typeof a['end_at'] === 'number' ? a['end_at'] : undefined,
      );
    default:
      throw new Error(`partner_player: unknown method "${method}"`);
  }
}
