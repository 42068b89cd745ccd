import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PRIVACY_CONTACT } from './privacy.js';
import { DEFAULT_REST_LIMITS, type RestLimits } from './rest/limits.js';
import { StartupError } from './startupError.js';

/** Every setting of the server; each comes from an environment variable of the same name. */
export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** PostgreSQL connections of all worker processes together; each takes an equal share. */
  databasePoolSize: number;
  /** Server processes sharing the port on PostgreSQL; PGlite always runs one. */
  workers: number;
  jwtSecret: string | undefined;
  accessTokenTtl: number;
  requireEmailConfirmation: boolean;
  smtpUrl: string | undefined;
  mailFrom: string;
  publicUrl: string | undefined;
  staticDir: string;
  corsOrigins: string[];
  jsonBodyLimit: number;
  authRateLimit: number;
  authRateLimitPerClient: number;
  /** The OpenAI-compatible API that estimates photos; unset: photo estimates are off. */
  visionBaseUrl: string | undefined;
  visionApiKey: string | undefined;
  visionModel: string;
  visionTimeoutMs: number;
  /** The most tokens one estimate may bill for its reply. */
  visionMaxTokens: number;
  photoBodyLimit: number;
  /** Photo estimates per user per hour. */
  photoRateLimit: number;
  /** Who users write to about their data, as the privacy policy names it. */
  privacyContact: string;
  /** Seconds a traded-in refresh token still gets the same successor. */
  refreshTokenReuseInterval: number;
  /** Seconds a process may go on trusting that a session lives before it asks the database again. */
  sessionCacheSeconds: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Milliseconds a client has to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  /**
   * Both time-outs are milliseconds here, but their variables HEADERS_TIMEOUT and REQUEST_TIMEOUT
   * are given in seconds.
   */
  requestTimeoutMs: number;
  /** Bounds on the work one data API request may ask of the database. */
  restLimits: RestLimits;
};

/**
 * The folder above this module's own, so the default static folder does not depend on where the
 * process was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Used only while CORS_ORIGINS is unset; a set list replaces these and does not add to them. A
 * value of "," gives an empty list, since `??` falls back on undefined alone.
 */
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

class ConfigError extends StartupError {}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, so `DATABASE_URL=` selects the embedded database. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  // Tests the text, not a number, so "0" is kept as a set value.
  return value ? value : undefined;
}

/**
 * The minimum is inclusive and applies to the variable only; a fallback is returned unchecked.
 */
function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  // `Number` needs the whole text to be numeric: "10s" becomes NaN and is refused, while "1e3" is
  // read as 1000.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

/**
 * Case does not matter. An unknown word throws instead of taking the fallback, so a typo cannot
 * quietly flip a setting.
 */
function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}".`);
}

/**
 * Multiples of 1024, keyed in lower case because `parseSize` lowers the unit before the lookup;
 * the empty key serves a number without a unit.
 */
const SIZE_UNITS: Record<string, number> = { '': 1, b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** Reads sizes such as "1mb", "512kb" or a plain number of bytes. */
function parseSize(name: string, raw: string): number {
  // No sign is matched, so a negative size is refused.
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]*)$/i.exec(raw.trim());
  const unit = match ? SIZE_UNITS[match[2].toLowerCase()] : undefined;
  if (!match || unit === undefined) {
    throw new ConfigError(`${name} must be a size such as 1mb, 512kb or a number of bytes, got "${raw}".`);
  }
  // A fraction may leave part of a byte, which is dropped: "0.3kb" is 307.2 and gives 307.
  return Math.floor(Number(match[1]) * unit);
}

/**
 * For settings whose default is already a number of bytes; those with a textual default call
 * `parseSize` directly.
 */
function size(env: Env, name: string, fallback: number): number {
  const raw = read(env, name);
  return raw === undefined ? fallback : parseSize(name, raw);
}

function url(env: Env, name: string): string | undefined {
  const raw = read(env, name);
  if (raw === undefined) return undefined;
  try {
    new URL(raw);
  } catch {
    // Unlike the other readers this leaves the value out, since a database or mail address may
    // carry a password.
    throw new ConfigError(`${name} must be a full address such as http://example.com, got an invalid value.`);
  }
  return raw;
}

/** Leaves room below PostgreSQL's default limit of 100 connections for other tools and a second copy. */
const DEFAULT_DATABASE_POOL_SIZE = 40;

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const databasePoolSize = integer(env, 'DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE, 1);
  const config: ServerConfig = {
    port: integer(env, 'PORT', 8787, 0),
    host: read(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(read(env, 'DATA_DIR') ?? '.vorla-data'),
    databaseUrl: url(env, 'DATABASE_URL'),
    databasePoolSize,
    // Every worker needs a connection of its own, so by default there are no more than connections.
    workers: integer(env, 'WORKERS', Math.min(os.availableParallelism(), databasePoolSize), 1),
    jwtSecret: read(env, 'JWT_SECRET'),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 3600, 1),
    requireEmailConfirmation: boolean(env, 'REQUIRE_EMAIL_CONFIRMATION', false),
    smtpUrl: url(env, 'SMTP_URL'),
    mailFrom: read(env, 'MAIL_FROM') ?? 'Vorla <no-reply@vorla.localhost>',
    publicUrl: url(env, 'PUBLIC_URL'),
    staticDir: path.resolve(read(env, 'STATIC_DIR') ?? path.join(serverDir, '..', 'app', 'dist')),
    corsOrigins:
      read(env, 'CORS_ORIGINS')
        ?.split(',')
        .map((o) => o.trim())
        .filter(Boolean) ?? DEFAULT_CORS_ORIGINS,
    jsonBodyLimit: parseSize('JSON_BODY_LIMIT', read(env, 'JSON_BODY_LIMIT') ?? '1mb'),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10, 1),
    authRateLimitPerClient: integer(env, 'AUTH_RATE_LIMIT_PER_CLIENT', 60, 1),
    visionBaseUrl: url(env, 'VISION_BASE_URL'),
    visionApiKey: read(env, 'VISION_API_KEY'),
    visionModel: read(env, 'VISION_MODEL') ?? 'gpt-4o-mini',
    visionTimeoutMs: integer(env, 'VISION_TIMEOUT_MS', 60_000, 1),
    visionMaxTokens: integer(env, 'VISION_MAX_TOKENS', 2048, 1),
    photoBodyLimit: parseSize('PHOTO_BODY_LIMIT', read(env, 'PHOTO_BODY_LIMIT') ?? '2mb'),
    photoRateLimit: integer(env, 'PHOTO_RATE_LIMIT', 30, 1),
    privacyContact: read(env, 'PRIVACY_CONTACT') ?? DEFAULT_PRIVACY_CONTACT,
    refreshTokenReuseInterval: integer(env, 'REFRESH_TOKEN_REUSE_INTERVAL', 10, 0),
    sessionCacheSeconds: integer(env, 'SESSION_CACHE_SECONDS', 5, 0),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1024, 1),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 128, 0),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT', 10, 1) * 1000,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT', 60, 1) * 1000,
    restLimits: {
      statementTimeoutMs: integer(env, 'STATEMENT_TIMEOUT_MS', DEFAULT_REST_LIMITS.statementTimeoutMs, 1),
      maxEmbedDepth: integer(env, 'REST_MAX_EMBED_DEPTH', DEFAULT_REST_LIMITS.maxEmbedDepth, 1),
      maxEmbeds: integer(env, 'REST_MAX_EMBEDS', DEFAULT_REST_LIMITS.maxEmbeds, 1),
      maxColumns: integer(env, 'REST_MAX_COLUMNS', DEFAULT_REST_LIMITS.maxColumns, 1),
      maxEmbeddedRows: integer(env, 'REST_MAX_EMBEDDED_ROWS', DEFAULT_REST_LIMITS.maxEmbeddedRows, 1),
      maxAnswerBytes: size(env, 'REST_MAX_ANSWER_BYTES', DEFAULT_REST_LIMITS.maxAnswerBytes),
    },
    ...overrides,
  };
  if (config.port > 65535) throw new ConfigError(`PORT must be at most 65535, got ${config.port}.`);
  if (config.headersTimeoutMs > config.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT.');
  }
  if (config.databaseUrl && config.workers > config.databasePoolSize) {
    throw new ConfigError(
      `WORKERS (${config.workers}) is more than DATABASE_POOL_SIZE (${config.databasePoolSize}): ` +
        'each worker needs a database connection of its own. Lower WORKERS or raise DATABASE_POOL_SIZE.',
    );
  }
  if (config.jwtSecret !== undefined && config.jwtSecret.length < 32) {
    throw new ConfigError('JWT_SECRET must be at least 32 characters long.');
  }
  return config;
}
