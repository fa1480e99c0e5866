/** A kind of playback failure: a fixed code and the message the user sees for it. */
export abstract class PlayerErrorClass {
  abstract readonly code: number;
  abstract readonly message: string;
}

export class PlayerConnectionError extends PlayerErrorClass {
  readonly code = 0;
  readonly message = '網路連線異常，請重新嘗試';
}

export class PlayerNoTrackIdError extends PlayerErrorClass {
  readonly code = -1;
  readonly message = '播放錯誤：沒有指定歌曲 ID';
}

export class PlayerForbiddenError extends PlayerErrorClass {
  readonly code = -2;
  readonly message = '播放錯誤：您所使用的軟體已經被 Sonaru 服務停用';
}

export class PlayerTrackIdNotFoundError extends PlayerErrorClass {
  readonly code = 2;
  readonly message = '播放錯誤：指定的歌曲 ID 不存在';
}

export class PlayerNotAuthorizedError extends PlayerErrorClass {
  readonly code = 7;
  readonly message = '播放錯誤：這首歌曲在目前所在地區無法播放';
}

export class PlayerAuthenticationExpiredError extends PlayerErrorClass {
  readonly code = 3;
  readonly message = '播放錯誤：無法以您目前的登入狀態播放歌曲';
}

export class PlayerNotReadyError extends PlayerErrorClass {
  readonly code = -4;
  readonly message = '播放器尚未準備就緒';
}

/** Downloaded tracks whose licence ran out while offline: the files stay, one online start renews it. */
export class PlayerDownloadLicenceError extends PlayerErrorClass {
  readonly code = 20;
  readonly message = '下載的授權已到期，請連上網路一次，就能繼續離線收聽';
}

export class PlayerUnknownError extends PlayerErrorClass {
  readonly code = -3;
  readonly message = '播放時發生錯誤';
}

// Tried in this order; the first matching code wins.
const kinds: readonly PlayerErrorClass[] = [
  new PlayerConnectionError(),
  new PlayerNoTrackIdError(),
  new PlayerForbiddenError(),
  new PlayerTrackIdNotFoundError(),
  new PlayerNotAuthorizedError(),
  new PlayerAuthenticationExpiredError(),
  new PlayerNotReadyError(),
  new PlayerDownloadLicenceError(),
];

const unknown = new PlayerUnknownError();

/** The error kind for a reported code; unknown or missing codes give `PlayerUnknownError`. */
export function playerError(code: number | null | undefined): PlayerErrorClass {
  return kinds.find((kind) => kind.code === code) ?? unknown;
}
