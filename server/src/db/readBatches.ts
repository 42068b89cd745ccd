import type pg from 'pg';
import { DatabaseUnavailableError, isConnectionFailure } from './errors.js';
import { preparedQuery } from './preparedStatements.js';
import { canReadWithRole, readWithRole, type RoleStatement } from './readWithRole.js';

type PendingRead = {
  role: RoleStatement;
  sql: string;
  values: unknown[] | undefined;
  resolve(result: pg.QueryResult): void;
  reject(error: unknown): void;
};

/** How reads share connections on one database. */
export type BatchPolicy = {
  /** The most reads one connection carries at once: a slow read holds up those behind it. */
  maxBatch: number;
  /**
   * A read whose statement has run in at most this long may share a connection with other such
   * reads while the pool has connections to spare; any other read then takes one of its own.
   */
  quickMs: number;
  /**
   * How long a statement that once ran slower stays out of shared connections. A statement's
   * values are bound, so a caller could otherwise make one quick shape slow every other time.
   */
  slowForMs: number;
};

/**
 * PostgreSQL: small batches of reads known to be quick, so that a slow read never holds up
 * another caller's while a connection is free.
 */
export const POOLED_BATCHES: BatchPolicy = { maxBatch: 16, quickMs: 2, slowForMs: 60_000 };
/**
 * PGlite: one session, whose statements run one after another whatever the batching. The engine
 * runs on this thread, so a batch holds up every answer in it: smaller batches let the answers of
 * one leave, and the next requests come in, while the engine runs the next.
 */
export const SINGLE_SESSION_BATCHES: BatchPolicy = { maxBatch: 16, quickMs: Infinity, slowForMs: 0 };

/** Statements longer than this are never timed: their texts would be kept in memory. */
const MAX_TIMED_TEXT = 32 * 1024;
/** The most statement texts kept; the least recently run are forgotten first. */
const MAX_TIMED_STATEMENTS = 1000;

/**
 * From when each statement text may share a connection: from its first quick run, and again only
 * `slowForMs` after its last slow one. A run's time is from the answer before it on its
 * connection (or its write) to its own. Values are bound, so a text stands for a request shape.
 */
class StatementTimes {
  private readonly sharesFrom = new Map<string, number>();

  constructor(private readonly policy: BatchPolicy) {}

  record(sql: string, ms: number): void {
    if (sql.length > MAX_TIMED_TEXT) return;
    const now = performance.now();
    const from = ms > this.policy.quickMs ? now + this.policy.slowForMs : (this.sharesFrom.get(sql) ?? now);
    // Re-inserted so that the map's order is the order of last use.
    this.sharesFrom.delete(sql);
    this.sharesFrom.set(sql, from);
    if (this.sharesFrom.size > MAX_TIMED_STATEMENTS) this.sharesFrom.delete(this.sharesFrom.keys().next().value!);
  }

  /** Never run is not quick: an unknown statement may be slow. */
  isQuick(sql: string): boolean {
    const from = this.sharesFrom.get(sql);
    return from !== undefined && performance.now() >= from;
  }
}

/** The client's socket, or the embedded database's batching stand-in for one. */
export function socketOf(client: pg.PoolClient): { cork?(): void; uncork?(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
}

/**
 * Reads that are a request's only statement, gathered per turn of the event loop. Each read goes
 * with its own role statement before its own Sync (one implicit transaction under that request's
 * role and claims, see readWithRole), and the reads that share a connection go out in one socket
 * write (PostgreSQL) or one call into the engine (PGlite). Under load, what a small read costs is
 * mostly that write or call, not the database's work.
 *
 * The reads that share a connection run one after another on it, so a slow one holds up the
 * others. So while the pool has connections to spare, only reads whose statement has been quick
 * share one (`quickMs`, `slowForMs`); any other read takes a connection of its own. Once every
 * connection is busy, the reads that queue up go out together on the next connection that frees
 * up (`maxBatch` at most): they would have waited for a connection anyway. A slow read holds up
 * the others of its batch at most for the statement time-out.
 */
export class ReadBatches {
  private queue: PendingRead[] = [];
  /** Connections asked of the pool and not yet handed over. */
  private connecting = 0;
  private gathering = false;
  private readonly times: StatementTimes;

  constructor(
    private readonly connect: () => Promise<pg.PoolClient>,
    /** How many more connections the pool could hand out right now without waiting. */
    private readonly spareConnections: () => number,
    /** Run on a connection that has not prepared the role statement yet. */
    private readonly prepareRole: RoleStatement,
    private readonly policy: BatchPolicy,
  ) {
    this.times = new StatementTimes(policy);
  }

  /** Runs `sql` with its (wire-ready) values under the role statement, alone or in a batch. */
  read(role: RoleStatement, sql: string, values: unknown[] | undefined): Promise<pg.QueryResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ role, sql, values, resolve, reject });
      if (!this.gathering) {
        this.gathering = true;
        setImmediate(() => {
          this.gathering = false;
          this.askForConnections();
        });
      }
    });
  }

  /** One connection per queued read while the pool has them to spare; else one at a time. */
  private askForConnections(): void {
    while (
      this.queue.length > this.connecting &&
      (this.connecting === 0 || this.spareConnections() > this.connecting)
    ) {
      this.connecting += 1;
      this.connect().then(
        (client) => {
          this.connecting -= 1;
          const batch = this.nextBatch(this.connecting > 0 || this.spareConnections() > 0);
          if (batch.length === 0) client.release();
          else void this.send(client, batch);
          this.askForConnections();
        },
        (error: unknown) => {
          this.connecting -= 1;
          // The pool could not connect: the reads waiting now fail with it rather than wait on.
          for (const read of this.queue.splice(0)) read.reject(error);
        },
      );
    }
  }

  /**
   * The reads the connection just handed over carries. With other connections on their way or to
   * spare, a read not known to be quick goes alone, and a quick one takes only quick ones along.
   */
  private nextBatch(othersFree: boolean): PendingRead[] {
    const { maxBatch } = this.policy;
    if (!othersFree) return this.queue.splice(0, maxBatch);
    const first = this.queue.shift();
    if (!first) return [];
    const batch = [first];
    if (!this.times.isQuick(first.sql)) return batch;
    const rest: PendingRead[] = [];
    for (const read of this.queue) {
      if (batch.length < maxBatch && this.times.isQuick(read.sql)) batch.push(read);
      else rest.push(read);
    }
    this.queue = rest;
    return batch;
  }

  private async send(client: pg.PoolClient, batch: PendingRead[]): Promise<void> {
    let lost: Error | undefined;
    const onLost = (error: Error) => {
      lost = error;
    };
    client.on('error', onLost);
    const failed = (error: unknown) => {
      // A backend ended by the server (57P01) fails the read before the socket closes: without
      // this, the connection could go back to the pool and fail the next request too.
      if (isConnectionFailure(error)) lost ??= error as Error;
      return lost ? new DatabaseUnavailableError(lost) : error;
    };
    try {
      if (!canReadWithRole(client, this.prepareRole.name)) await client.query(this.prepareRole);
      const answers: Promise<pg.QueryResult>[] = [];
      const socket = socketOf(client);
      socket?.cork?.();
      try {
        for (const read of batch)
          answers.push(readWithRole(client, read.role, preparedQuery(client, read.sql, read.values)));
      } finally {
        socket?.uncork?.();
      }
      // Each answer is handed over as it comes rather than with the last of the batch, and timed
      // from the one before it: the reads of a connection run one after another.
      let previous = performance.now();
      const handedOver = answers.map((answer, index) => {
        const read = batch[index]!;
        const timed = () => {
          const now = performance.now();
          this.times.record(read.sql, now - previous);
          previous = now;
        };
        return answer.then(
          (result) => {
            timed();
            read.resolve(result);
          },
          (error: unknown) => {
            timed();
            read.reject(failed(error));
          },
        );
      });
      await Promise.all(handedOver);
    } catch (error) {
      // Only when the role statement could not be prepared: no read of the batch was sent.
      for (const read of batch) read.reject(failed(error));
    } finally {
      client.off('error', onLost);
      // A broken connection is closed and replaced by the pool.
      client.release(lost);
    }
  }
}
