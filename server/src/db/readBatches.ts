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
   * Gather each turn's reads before asking for a connection, even while one is free: for a
   * database of one session, whose statements run one after another whatever the batching.
   */
  gatherPerTurn: boolean;
};

/** PostgreSQL: small batches, and only of reads that wait for a connection anyway. */
export const POOLED_BATCHES: BatchPolicy = { maxBatch: 16, gatherPerTurn: false };
/** PGlite: one session, so a batch makes no read wait longer than it would anyway. */
export const SINGLE_SESSION_BATCHES: BatchPolicy = { maxBatch: 64, gatherPerTurn: true };

/** The client's socket, or the embedded database's batching stand-in for one. */
export function socketOf(client: pg.PoolClient): { cork?(): void; uncork?(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
}

/**
 * Reads that are a request's only statement. While the pool has a connection to spare, each read
 * takes one of its own, so one caller's slow read never holds up another's. Once every connection
 * is busy, the reads that queue up meanwhile go out together on the next connection that frees
 * up: each with its own role statement before its own Sync (one implicit transaction under that
 * request's role and claims, see readWithRole), all in one socket write (PostgreSQL) or one call
 * into the engine (PGlite). Under load, what a small read costs is mostly that write or call, not
 * the database's work.
 *
 * The reads of a batch run one after another on their connection, so a slow one holds up the
 * others of its batch (`maxBatch` at most), at most for the statement time-out. They would have
 * waited for a connection anyway.
 */
export class ReadBatches {
  private queue: PendingRead[] = [];
  /** Connections asked of the pool and not yet handed over. */
  private connecting = 0;
  private gathering = false;

  constructor(
    private readonly connect: () => Promise<pg.PoolClient>,
    /** How many more connections the pool could hand out right now without waiting. */
    private readonly spareConnections: () => number,
    /** Run on a connection that has not prepared the role statement yet. */
    private readonly prepareRole: RoleStatement,
    private readonly policy: BatchPolicy,
  ) {}

  /** Runs `sql` with its (wire-ready) values under the role statement, alone or in a batch. */
  read(role: RoleStatement, sql: string, values: unknown[] | undefined): Promise<pg.QueryResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ role, sql, values, resolve, reject });
      if (!this.policy.gatherPerTurn) this.askForConnections();
      else if (!this.gathering) {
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
          // With other connections on their way or to spare, this one carries one read only.
          const alone = this.connecting > 0 || this.spareConnections() > 0;
          const batch = this.queue.splice(0, alone ? 1 : this.policy.maxBatch);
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

  private async send(client: pg.PoolClient, batch: PendingRead[]): Promise<void> {
    let lost: Error | undefined;
    const onLost = (error: Error) => {
      lost = error;
    };
    client.on('error', onLost);
    const failed = (error: unknown) =>
      lost || isConnectionFailure(error) ? new DatabaseUnavailableError(lost ?? error) : error;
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
      const outcomes = await Promise.allSettled(answers);
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'fulfilled') batch[index]!.resolve(outcome.value);
        else batch[index]!.reject(failed(outcome.reason));
      });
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
