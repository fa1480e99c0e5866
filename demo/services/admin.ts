// Admin routes for tests ("/__demo/…", loopback only): faults, reset, settings and the
// push simulator; plus the two small web pages the seed links to (about, event sign-up).
import type { DemoApp, Route } from '../app';
import { readFaultSettings } from '../faults';
import { escapeHtml, html, isRecord, json, jsonBody, jsonError, type DemoRequest } from '../http';
import { label } from '../records';

/**
 * Smallest and largest value for each setting, both inclusive; lifetimes are in seconds, so the
 * access token may last up to 30 days. The keys are also the list of settings that can be changed,
 * and `SettingKey` follows from them.
 */
const SETTING_LIMITS = {
  accessTokenLifetime: [0, 30 * 24 * 3600],
  refreshTokenLifetime: [0, 365 * 24 * 3600],
  codeLifetime: [0, 3600],
  collectionLimit: [0, 100_000],
} as const;

type SettingKey = keyof typeof SETTING_LIMITS;

const MAX_QUEUED_PUSHES = 100;

/**
 * An empty body counts as an empty object, so posting no settings changes nothing and returns the
 * current ones. Routes that need content call `jsonBody` directly.
 */
function body(req: DemoRequest): unknown {
  return req.body.length === 0 ? {} : jsonBody(req);
}

/**
 * Leaves the head open: each page adds its title and then closes the head itself.
 */
const PAGE_HEAD =
  '<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>body{font-family:"Noto Sans TC",sans-serif;max-width:560px;margin:0 auto;padding:24px;line-height:1.7;color:#333}' +
  'h1{color:#e8590c}</style>';

export function adminRoutes(app: DemoApp): Route[] {
  return [
    {
      methods: ['GET'],
      pattern: /^\/__demo\/faults$/,
      handle: () => json(200, { faults: app.faults.list() }),
    },
    {
      methods: ['POST'],
      pattern: /^\/__demo\/faults$/,
      handle: (req) => {
        const settings = readFaultSettings(jsonBody(req));
        // `readFaultSettings` returns either usable settings or a string saying what is wrong, and
        // that string becomes the detail of the 400.
        if (typeof settings === 'string') return jsonError(400, 'invalid_fault', settings);
        const fault = app.faults.add(settings);
        return json(200, { id: fault.id });
      },
    },
    {
      methods: ['DELETE'],
      pattern: /^\/__demo\/faults$/,
      handle: () => {
        app.faults.clear();
        return json(200, { faults: [] });
      },
    },
    {
      methods: ['POST'],
      pattern: /^\/__demo\/reset$/,
      handle: () => {
        app.reset();
        return json(200, { reset: true });
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/__demo\/config$/,
      handle: () => json(200, app.settings),
    },
    {
      methods: ['POST'],
      pattern: /^\/__demo\/config$/,
      handle: (req) => {
        const values = body(req);
        if (!isRecord(values)) return jsonError(400, 'invalid_config', 'a JSON object is required');
        // Changes are collected first and applied after the loop, so one bad entry leaves all
        // settings as they were.
        const changes: Partial<Record<SettingKey, number>> = {};
        for (const [key, value] of Object.entries(values)) {
          if (!(key in SETTING_LIMITS))
            return jsonError(400, 'invalid_config', `unknown setting ${key}`);
          const [min, max] = SETTING_LIMITS[key as SettingKey];
          // `Number.isInteger` does not convert, so for `collectionLimit` 2 passes while "2", 2.5
          // and 100001 are refused.
          if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
            return jsonError(
              400,
              'invalid_config',
              `${key} must be an integer between ${min} and ${max}`,
            );
          }
          changes[key as SettingKey] = value as number;
        }
        // Writes into the existing settings object instead of replacing it, so code that holds a
        // reference to it sees the new values.
        Object.assign(app.settings, changes);
        return json(200, app.settings);
      },
    },
    {
      methods: ['POST'],
      pattern: /^\/__demo\/push$/,
      handle: (req) => {
        const message = jsonBody(req);
        if (!isRecord(message))
          return jsonError(400, 'invalid_message', 'a JSON object is required');
        // Either {"kind", "data"} as the web client reads it, or the bare data map of a push.
        const { kind, data, ...rest } = message;
        // Any kind other than `opened` becomes `foreground`. `data` is used alone only if it is an
        // object with nothing but `kind` beside it; otherwise the remaining keys form the map and
        // `data` is put back among them. So `{title, data: {link}}` is queued with both keys
        // inside its data.
        const queued = {
          kind: kind === 'opened' ? 'opened' : 'foreground',
          data:
            isRecord(data) && Object.keys(rest).length === 0
              ? data
              : { ...rest, ...(data === undefined ? {} : { data }) },
        };
        // Makes room by dropping the oldest message, so the 101st push removes the first and the
        // reported length stays at 100.
        if (app.pushQueue.length >= MAX_QUEUED_PUSHES) app.pushQueue.shift();
        app.pushQueue.push(queued);
        return json(200, { queued: app.pushQueue.length });
      },
    },
    {
      // Taking a message changes the queue, so it is a POST.
      methods: ['POST'],
      pattern: /^\/__demo\/push\/next$/,
      handle: () => {
        // `shift` takes from the front, so messages leave in the order they came. An empty queue
        // gives 204, and `no-store` keeps a poll from being answered out of a cache.
        const next = app.pushQueue.shift();
        return next === undefined
          ? { status: 204, headers: { 'Cache-Control': 'no-store' } }
          : json(200, next, { 'Cache-Control': 'no-store' });
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/__demo\/about$/,
      handle: (req) =>
        html(
          200,
          `${PAGE_HEAD}<title>關於 Sonaru Zudi</title></head><body><h1>${escapeHtml(label(req.env, '關於 Sonaru Zudi'))}</h1>` +
            '<p>Sonaru Zudi 是給孩子和爸爸媽媽的音樂與故事 App：兒歌、故事、精選歌單，還有適合全家參加的親子活動。</p>' +
            '<p>你現在看到的是示範服務的網頁，內容與音樂都是示範用的。</p></body></html>',
        ),
    },
    {
      methods: ['GET'],
      pattern: /^\/__demo\/signup\/([A-Za-z0-9_-]+)$/,
      handle: (req, [slug = '']) => {
        // The slug may belong to an event or to one of its sub-events. The map answers the first
        // case directly; the scan covers the second and finds the parent, whose name and location
        // the page then shows.
        const event =
          app.eventsBySlug.get(slug) ??
          app.events.find((e) => e.subEvents.some((s) => s.slug === slug));
        if (!event)
          return html(
            404,
            `${PAGE_HEAD}<title>找不到活動</title></head><body><h1>找不到活動</h1></body></html>`,
          );
        // Name and location come from event data and go into markup, so each is escaped where it
        // is inserted.
        return html(
          200,
          `${PAGE_HEAD}<title>${escapeHtml(event.name)}：報名</title></head><body>` +
            `<h1>${escapeHtml(label(req.env, event.name))}</h1><p>這是示範的報名頁面。地點：${escapeHtml(event.location)}</p>` +
            '<p>實際服務會在這裡填寫報名資料與付款。</p></body></html>',
        );
      },
    },
  ];
}
