// Per-user state of the parenting service (liked songs, registered devices), kept per
// environment in memory and, when a state file is given, written to it as JSON.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Environment } from './http';
import { isRecord } from './http';

export interface DeviceRegistration {
  readonly platform: string;
  readonly deviceId: string;
  readonly deviceToken: string;
  readonly updatedAt: number;
}

export interface UserRecord {
  /** Liked track ids, newest first. */
  songs: string[];
  devices: DeviceRegistration[];
}

type Users = Record<Environment, Record<string, UserRecord>>;

const empty = (): Users => ({ production: {}, staging: {} });

function readRecord(value: unknown): UserRecord | undefined {
  if (!isRecord(value) || !Array.isArray(value.songs)) return undefined;
  const songs = value.songs.filter((s): s is string => typeof s === 'string');
  const devices = Array.isArray(value.devices)
    ? value.devices.filter(
        (d): d is DeviceRegistration =>
          isRecord(d) &&
          typeof d.platform === 'string' &&
          typeof d.deviceId === 'string' &&
          typeof d.deviceToken === 'string' &&
          typeof d.updatedAt === 'number',
      )
    : [];
  return { songs, devices };
}

export class UserStore {
  private users: Users = empty();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly file?: string) {
    if (file) this.load(file);
  }

  private load(file: string): void {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return; // no state yet
    }
    try {
      const data = JSON.parse(text) as unknown;
      const users = isRecord(data) && isRecord(data.users) ? data.users : {};
      for (const env of ['production', 'staging'] as const) {
        const byUser = users[env];
        if (!isRecord(byUser)) continue;
        for (const [sub, value] of Object.entries(byUser)) {
          if (!/^[A-Za-z0-9_-]+$/.test(sub)) continue;
          const record = readRecord(value);
          if (record) this.users[env][sub] = record;
        }
      }
    } catch (error) {
      // A damaged file must not stop the demo; it is replaced on the next change.
      console.warn(`demo state file ${file} is unreadable, starting fresh: ${String(error)}`);
    }
  }

  get(env: Environment, sub: string): UserRecord {
    const byUser = this.users[env];
    let record = Object.prototype.hasOwnProperty.call(byUser, sub) ? byUser[sub] : undefined;
    if (!record) {
      record = { songs: [], devices: [] };
      byUser[sub] = record;
    }
    return record;
  }

  /** Call after changing a record; writes are batched. */
  changed(): void {
    if (!this.file || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, 50);
    this.timer.unref?.();
  }

  reset(): void {
    this.users = empty();
    this.changed();
  }

  /** Writes pending changes now (atomically: a temporary file renamed over the old one). */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.file) return;
    try {
      mkdirSync(path.dirname(this.file), { recursive: true });
      const tmp = `${this.file}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify({ version: 1, users: this.users }));
      renameSync(tmp, this.file);
    } catch (error) {
      console.warn(`demo state file ${this.file} could not be written: ${String(error)}`);
    }
  }
}
