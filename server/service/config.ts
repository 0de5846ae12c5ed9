// The account service's settings, read from the environment once at start.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_LIMITS, type Limits } from './app';

export interface ServiceConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and of the service's key. */
  dataDir: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file. */
  db: string;
  testControls: boolean;
  limits: Limits;
  origins: string[];
  /** Longest time a guide read for the web version is kept. */
  guideMaxAgeMs: number;
  /** Where those guides are kept: a folder in memory (the system's shared-memory file system) where there is one, emptied at start. */
  guideDir: string;
  /** The published versions, served as /telecharger/version.json. */
  versionFile: string;
  /** Reads of the connection test's stream allowed per client in a quarter of an hour (three per test). */
  speedReads: number;
  /** How long the phone remote's relay holds a screen's wait open. */
  remoteWaitMs: number;
  /** How long after its last wait a screen still counts as listening. */
  remoteOnlineMs: number;
  /** Trakt's application keys and address (TRAKT_CLIENT_ID, TRAKT_CLIENT_SECRET, TRAKT_BASE); without both keys the proxy says it is not set up. */
  trakt: TraktSettings;
}

export interface TraktSettings {
  clientId: string;
  clientSecret: string;
  /** Trakt's API address, no trailing slash. */
  base: string;
}

function count(env: NodeJS.ProcessEnv, name: string, d: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? n : d;
}

export function serviceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dataDir = path.resolve(env.SERVICE_DATA || '.data');
  // One guide folder per service (named after its data folder), in memory where the system has such a file system.
  const guideDir = path.join(existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir(), `zuvo-service-guides-${createHash('sha256').update(dataDir).digest('hex').slice(0, 12)}`);
  return {
    // 0 asks the system for a free port (benchmarks, tests).
    port: env.SERVICE_PORT === '0' ? 0 : count(env, 'SERVICE_PORT', 8091),
    host: env.SERVICE_HOST || '127.0.0.1',
    dataDir,
    db: env.SERVICE_DB || '',
    testControls: env.SERVICE_TEST === '1',
    limits: {
      loginPerAddress: count(env, 'SERVICE_LOGIN_FAILS_PER_ADDRESS', DEFAULT_LIMITS.loginPerAddress),
      loginPerClient: count(env, 'SERVICE_LOGIN_FAILS_PER_CLIENT', DEFAULT_LIMITS.loginPerClient),
      loginWindowMs: count(env, 'SERVICE_LOGIN_WINDOW_MIN', DEFAULT_LIMITS.loginWindowMs / 60_000) * 60_000,
      registerPerClient: count(env, 'SERVICE_REGISTERS_PER_HOUR', DEFAULT_LIMITS.registerPerClient),
      registerWindowMs: DEFAULT_LIMITS.registerWindowMs,
    },
    origins: (env.SERVICE_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    guideMaxAgeMs: count(env, 'SERVICE_GUIDE_HOURS', 6) * 3_600_000,
    guideDir,
    versionFile: path.resolve(env.SERVICE_VERSION_FILE || path.join(env.SERVICE_DATA || '.data', 'version.json')),
    speedReads: count(env, 'SERVICE_SPEED_READS', 30),
    remoteWaitMs: count(env, 'SERVICE_REMOTE_WAIT_MS', 25_000),
    remoteOnlineMs: count(env, 'SERVICE_REMOTE_ONLINE_MS', 35_000),
    trakt: {
      clientId: (env.TRAKT_CLIENT_ID || '').trim(),
      clientSecret: (env.TRAKT_CLIENT_SECRET || '').trim(),
      base: (env.TRAKT_BASE || 'https://api.trakt.tv').trim().replace(/\/+$/, ''),
    },
  };
}
