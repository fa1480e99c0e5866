import {
  AuthFailed,
  AuthProcessing,
  Authenticated,
  ForcedLogout,
  Unauthenticated,
  type AuthState,
} from '../auth/auth-bloc';
import type { TrackInfo } from '../services/catalogue/records';
import {
  CollectionErrorState,
  CollectionLoadedState,
  CollectionLoadingState,
  type CollectionState,
} from '../favourites/collection-bloc';

/** How many liked tracks My page shows before "更多". */
export const LIKED_PREVIEW_COUNT = 5;

export type LikedTrailing = 'none' | 'reload' | 'loading' | 'more';

export type LikedPreview =
  | { readonly kind: 'none' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'tracks'; readonly tracks: readonly TrackInfo[] };

/** What My page shows for one authentication and favourites state. */
export interface MyPageModel {
  /** Row 1: "登入/註冊" after the title. */
  readonly loginButton: boolean;
  /** Row 2: the trailing part of "喜歡的曲目". */
  readonly likedTrailing: LikedTrailing;
  /** Row 3. */
  readonly likedPreview: LikedPreview;
  /** Row 9: the text after "帳號". */
  readonly accountText: string;
  /** Row 10: "帳號管理". */
  readonly accountManagement: boolean;
  /** Row 18: "重試以目前帳號登入 Sonaru". */
  readonly retrySignIn: boolean;
  /** Row 19: "登出". */
  readonly logout: boolean;
}

export function accountText(auth: AuthState): string {
  if (auth instanceof Authenticated) return auth.profile.username;
  if (auth instanceof AuthProcessing) return '正在更新會員身分';
  if (auth instanceof AuthFailed) return '取得會員身分失敗';
  return '尚未登入';
}

function likedTrailing(collection: CollectionState): LikedTrailing {
  if (collection instanceof CollectionErrorState) return 'reload';
  if (collection instanceof CollectionLoadingState) return 'loading';
  if (collection instanceof CollectionLoadedState && collection.tracks.length > 0) return 'more';
  return 'none';
}

function likedPreview(collection: CollectionState, shown: readonly TrackInfo[]): LikedPreview {
  if (collection instanceof CollectionErrorState || collection instanceof CollectionLoadingState)
    return { kind: 'none' };
  if (shown.length === 0) return { kind: 'empty' };
  return { kind: 'tracks', tracks: shown.slice(0, LIKED_PREVIEW_COUNT) };
}

/** `shownTracks`: the liked tracks the parent's content filter lets through (all by default). */
export function myPageModel(
  auth: AuthState,
  collection: CollectionState,
  shownTracks: readonly TrackInfo[] = collection.tracks,
): MyPageModel {
  const signedIn = auth instanceof Authenticated;
  const failed = auth instanceof AuthFailed;
  return {
    loginButton: auth instanceof Unauthenticated || auth instanceof ForcedLogout,
    likedTrailing: signedIn ? likedTrailing(collection) : 'none',
    likedPreview: signedIn ? likedPreview(collection, shownTracks) : { kind: 'signIn' },
    accountText: accountText(auth),
    accountManagement: signedIn,
    retrySignIn: failed,
    logout: signedIn || failed,
  };
}
