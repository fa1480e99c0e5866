import { log } from '../core/log';
import { preferenceStore, type PreferenceStore } from '../storage/preferences';
import { StartPlayingMediaInfo } from './media-info';

export const lastPlayedInfoKey = 'last_played_info';

/**
 * Remembers the media last played, so the native player can restore it at the
 * next start. Stored as a JSON list of exactly five texts: id, title,
 * description, owner name, cover image URL.
 */
export class PlayerDataRepository {
  constructor(private readonly store: PreferenceStore = preferenceStore()) {}

  async getLastPlayerInfo(): Promise<StartPlayingMediaInfo | undefined> {
    const text = await this.store.getString(lastPlayedInfoKey);
    if (text === undefined) return undefined;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    // A damaged entry reads as nothing stored rather than as a half-filled media.
    if (!Array.isArray(list) || !list.every((v): v is string => typeof v === 'string')) {
      log(`PlayerDataRepository: ignoring unreadable ${lastPlayedInfoKey}`);
      return undefined;
    }
    return StartPlayingMediaInfo.fromList(list);
  }

  async setLastPlayerInfo(info: StartPlayingMediaInfo): Promise<void> {
    await this.store.setString(lastPlayedInfoKey, JSON.stringify(info.toList()));
  }

  async clearLastPlayerInfo(): Promise<void> {
    await this.store.remove(lastPlayedInfoKey);
  }
}
