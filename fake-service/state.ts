// In-memory state of the stand-in service. Every test or server run makes its own.
import { randomBytes } from 'node:crypto';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

export interface User {
  id: string;
  email: string;
  display_name: string;
  avatar_url: string | null;
  is_admin: boolean;
  created_at: string;
}

export interface ServiceState {
  /** Milliseconds added to the real clock by the test control endpoint. */
  clockOffsetMs: number;
  users: Map<string, User>;
  /** Storage host objects by key (path below /storage/). */
  objects: Map<string, StoredObject>;
  /** Secret for signing pre-signed storage addresses; made per run, never shipped. */
  storageSecret: Buffer;
}

export const DEMO_HOST_EMAIL = 'host@lumokadra.test';

export function createState(): ServiceState {
  const users = new Map<string, User>();
  const demo: User = {
    id: 'u-demo-host',
    email: DEMO_HOST_EMAIL,
    display_name: 'Анна Демо',
    avatar_url: null,
    is_admin: true,
    created_at: '2026-01-15T10:00:00.000Z',
  };
  users.set(demo.id, demo);
  return {
    clockOffsetMs: 0,
    users,
    objects: new Map(),
    storageSecret: randomBytes(32),
  };
}

export function now(state: ServiceState): number {
  return Date.now() + state.clockOffsetMs;
}

export function newId(prefix = ''): string {
  return prefix + randomBytes(8).toString('hex');
}
