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

/** Enough to carry a busy turn's reads together; a larger burst goes out in several batches. */
const MAX_BATCH = 64;

/** The client's socket, or the embedded database's batching stand-in for one. */
export function socketOf(client: pg.PoolClient): { cork?(): void; uncork?(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
}

/**
 * Reads that are a request's only statement, gathered over one turn of the event loop and sent
 * together on one connection of the pool: each read goes with its own role statement before its
 * own Sync (one implicit transaction under that request's role and claims, see readWithRole), and
 * all of them leave in one socket write (PostgreSQL) or one call into the engine (PGlite). What a
 * small read costs is mostly that write or call, not the database's work.
 *
 * The reads of a batch run one after another on their connection, so a slow one holds up the
 * ones behind it, at most for the statement time-out.
 */
export class ReadBatches {
  private gathering: PendingRead[] | undefined;

  constructor(
    private readonly connect: () => Promise<pg.PoolClient>,
    /** Run on a connection that has not prepared the role statement yet. */
    private readonly prepareRole: RoleStatement,
  ) {}

  /** Runs `sql` with its (wire-ready) values under the role statement, in the next batch. */
  read(role: RoleStatement, sql: string, values: unknown[] | undefined): Promise<pg.QueryResult> {
    return new Promise((resolve, reject) => {
      if (!this.gathering || this.gathering.length >= MAX_BATCH) {
        const batch: PendingRead[] = [];
        this.gathering = batch;
        setImmediate(() => {
          if (this.gathering === batch) this.gathering = undefined;
          void this.send(batch);
        });
      }
      this.gathering.push({ role, sql, values, resolve, reject });
    });
  }

  private async send(batch: PendingRead[]): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.connect();
    } catch (error) {
      for (const read of batch) read.reject(error);
      return;
    }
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
