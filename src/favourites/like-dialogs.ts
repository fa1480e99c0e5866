import { showDialog } from '../alerts/dialog';

/** A like or unlike that failed: offers to try again. A tap outside closes it. */
export async function promptLikeErrorMessage(retry: () => void): Promise<void> {
  await showDialog({
    title: '出錯了',
    message: '很抱歉，請再嘗試一次。',
    dismissible: true,
    maxWidth: 400,
    actions: [{ text: '取消' }, { text: '重試', onPress: retry }],
  });
}

/** The service's list of liked tracks is full. */
export async function promptMaxLikeMessage(): Promise<void> {
  await showDialog({
    title: '喜歡的曲目已達上限',
    message: '建議到「我的 > 喜歡的曲目」調整已喜歡的曲目數喔！',
    dismissible: true,
    maxWidth: 400,
    actions: [{ text: '我知道了' }],
  });
}
