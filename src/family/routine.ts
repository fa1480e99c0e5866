/** A whole collection, played from its start to its end. */
interface CollectionItem {
  readonly kind: 'collection';
  /** "playlist.<id>" or "album.<id>". */
  readonly mediaId: string;
  readonly title: string;
}

/** One track of a collection, played alone. */
interface TrackItem {
  readonly kind: 'track';
  readonly mediaId: string;
  /** The collection's title. */
  readonly title: string;
  readonly trackId: string;
  readonly trackIndex: number;
  readonly trackTitle: string;
}

export type RoutineItem = CollectionItem | TrackItem;

/** What happens after the last item: stop, or play on for a sleep-timer choice of minutes. */
export const FINISH_RULES = ['stop', 'min15', 'min30', 'min45', 'min60'] as const;
export type FinishRule = (typeof FINISH_RULES)[number];

export const FINISH_LABELS: Readonly<Record<FinishRule, string>> = {
  stop: '播完最後一項就停',
  min15: '最後一項播 15 分鐘',
  min30: '最後一項播 30 分鐘',
  min45: '最後一項播 45 分鐘',
  min60: '最後一項播 60 分鐘',
};

export interface Routine {
  readonly items: readonly RoutineItem[];
  readonly finish: FinishRule;
}

export const MAX_ROUTINE_ITEMS = 8;
export const kEmptyRoutine: Routine = { items: [], finish: 'stop' };

export const ROUTINE_KEY = 'bedtime_routine';

const MEDIA_ID = /^(playlist|album)\.[A-Za-z0-9_-]{1,64}$/;

/** Whether a routine item can still be played, as the catalogue answered. */
export type ItemCheck = 'ok' | 'missing' | 'filtered';

/** The catalogue's answer for an item; a track's place in the queue the player will build. */
export interface CheckAnswer {
  readonly check: ItemCheck;
  readonly trackIndex?: number;
}

export const CHECK_NOTES: Readonly<Record<Exclude<ItemCheck, 'ok'>, string>> = {
  missing: '已不在目錄中，會跳過',
  filtered: '已被內容篩選隱藏，會跳過',
};

export function itemKey(item: RoutineItem): string {
  return item.kind === 'collection' ? item.mediaId : `${item.mediaId}#${item.trackId}`;
}

export function itemLabel(item: RoutineItem): string {
  return item.kind === 'collection' ? item.title : `${item.trackTitle}（${item.title}）`;
}

function readItem(value: unknown): RoutineItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.mediaId !== 'string' || !MEDIA_ID.test(v.mediaId)) return undefined;
  const title = typeof v.title === 'string' ? v.title : '';
  if (v.kind === 'collection') return { kind: 'collection', mediaId: v.mediaId, title };
  if (
    v.kind === 'track' &&
    typeof v.trackId === 'string' &&
    v.trackId.length > 0 &&
    typeof v.trackIndex === 'number' &&
    Number.isInteger(v.trackIndex) &&
    v.trackIndex >= 0
  ) {
    return {
      kind: 'track',
      mediaId: v.mediaId,
      title,
      trackId: v.trackId,
      trackIndex: v.trackIndex,
      trackTitle: typeof v.trackTitle === 'string' ? v.trackTitle : '',
    };
  }
  return undefined;
}

/** The stored routine: `{"items": [...], "finish": rule}`; anything unreadable is left out. */
export function readRoutine(text: string | undefined): Routine {
  if (text === undefined) return kEmptyRoutine;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return kEmptyRoutine;
  }
  if (typeof value !== 'object' || value === null) return kEmptyRoutine;
  const v = value as Record<string, unknown>;
  const items = (Array.isArray(v.items) ? v.items : [])
    .map(readItem)
    .filter((item): item is RoutineItem => item !== undefined)
    .slice(0, MAX_ROUTINE_ITEMS);
  const finish = (FINISH_RULES as readonly unknown[]).includes(v.finish)
    ? (v.finish as FinishRule)
    : 'stop';
  return { items, finish };
}

export function writeRoutine(routine: Routine): string {
  return JSON.stringify({ items: routine.items, finish: routine.finish });
}

/** The item moved one place up (-1) or down (+1); the same list at either end. */
export function moveItem(items: readonly RoutineItem[], index: number, by: -1 | 1) {
  const to = index + by;
  if (index < 0 || index >= items.length || to < 0 || to >= items.length) return items;
  const next = [...items];
  const [item] = next.splice(index, 1);
  next.splice(to, 0, item!);
  return next;
}

/** How the engine is told when an item is over: its track, its whole queue, or minutes. */
export type ItemEnd = 'track' | 'queue' | Exclude<FinishRule, 'stop'>;

/** The end of the item at `position` of `count` playable items under the finishing rule. */
export function itemEnd(
  item: RoutineItem,
  position: number,
  count: number,
  finish: FinishRule,
): ItemEnd {
  if (position === count - 1 && finish !== 'stop') return finish;
  return item.kind === 'track' ? 'track' : 'queue';
}
