/*
 * Holds the text of the explanation shown before the tracking question and presents it with a
 * single button to continue.
 */
import { showDialog } from '../alerts/dialog';

export const TRACKING_TITLE = '請協助我們改善服務品質';
export const TRACKING_MESSAGE =
  'Sonaru Zudi 希望收集應用程式錯誤報告，以準確修正裝置上遇到的問題，所有數據均會匿名處理。\n\n您隨時可以在應用程式設定中更改您的選擇。';

/** Explains the coming tracking question; completes when closed. */
export async function showTrackingDialog(): Promise<void> {
  await showDialog({
    title: TRACKING_TITLE,
    message: TRACKING_MESSAGE,
    dismissible: false,
    actions: [{ text: '繼續' }],
  });
}
