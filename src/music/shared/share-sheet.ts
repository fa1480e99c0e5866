import { Share } from 'react-native';

/** What became of a share: the sheet opened, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands the text to the platform share sheet; `anchor` is the node the iPad popover points at. */
export async function shareText(text: string, anchor?: number | null): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text }, anchor != null ? { anchor } : undefined);
    return 'shared';
  } catch {
    return 'failed';
  }
}
