/*
 * Pins the code and user-visible message that `playerError` gives for each listed input.
 */
import { playerError } from './player-errors';

describe('playerError', () => {
  // 1 and 99 match no entry, so they fall back to -3, as a missing code does.
  it.each<[number | undefined, number, string]>([
    [0, 0, '網路連線異常，請重新嘗試'],
    [-1, -1, '播放錯誤：沒有指定歌曲 ID'],
    [-2, -2, '播放錯誤：您所使用的軟體已經被 Sonaru 服務停用'],
    [2, 2, '播放錯誤：指定的歌曲 ID 不存在'],
    [7, 7, '播放錯誤：這首歌曲在目前所在地區無法播放'],
    [3, 3, '播放錯誤：無法以您目前的登入狀態播放歌曲'],
    [-4, -4, '播放器尚未準備就緒'],
    [1, -3, '播放時發生錯誤'],
    [99, -3, '播放時發生錯誤'],
    [undefined, -3, '播放時發生錯誤'],
  ])('code %p is the kind with code %p', (code, kind, message) => {
    expect(playerError(code)).toMatchObject({ code: kind, message });
  });
});
