import { createRequire } from 'node:module';
import pg from 'pg';

const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue(value: unknown): unknown };

/** The statement that sets a request's role and claims, prepared once per connection under its name. */
export type RoleStatement = pg.QueryConfig & { name: string; values: unknown[] };

/** The parts of the driver's connection this batch writes to (the same on PGlite's adapter). */
type WireConnection = {
  stream: { cork?(): void; uncork?(): void };
  parsedStatements: Record<string, string>;
  bind(config: { statement: string; values: unknown[]; valueMapper: (value: unknown) => unknown }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string }): void;
};

/**
 * The role statement and one read as one batch before a single Sync: both run in one implicit
 * transaction, which the Sync ends, so a read costs one round trip and no BEGIN or COMMIT.
 * The role statement must already be prepared on the connection (see `canReadWithRole`): a
 * statement parsed inside this batch would be credited to the read by the driver.
 */
class ReadWithRole extends pg.Query {
  constructor(
    private readonly role: RoleStatement,
    read: pg.QueryConfig,
    callback: (error: Error | undefined, result: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    super(read, callback as never);
  }

  override submit = (connection: pg.Connection): void => {
    const wire = connection as unknown as WireConnection;
    wire.stream.cork?.();
    try {
      wire.bind({ statement: this.role.name, values: this.role.values, valueMapper: prepareValue });
      wire.describe({ type: 'P', name: '' });
      wire.execute({ portal: '' });
      (pg.Query.prototype as unknown as { submit(connection: pg.Connection): void }).submit.call(this, connection);
    } finally {
      wire.stream.uncork?.();
    }
  };
}

/** Whether the role statement is prepared on the client's connection, so that a read may go with it. */
export function canReadWithRole(client: pg.PoolClient, roleStatementName: string): boolean {
  const connection = (client as unknown as { connection?: Partial<WireConnection> }).connection;
  return connection?.parsedStatements?.[roleStatementName] !== undefined;
}

/** Runs the role statement and the read in one round trip; the answer is the read's. */
export function readWithRole(
  client: pg.ClientBase,
  role: RoleStatement,
  read: pg.QueryConfig,
): Promise<pg.QueryResult> {
  return new Promise((resolve, reject) => {
    client.query(
      new ReadWithRole(role, read, (error, result) => {
        if (error) reject(error);
        else resolve(Array.isArray(result) ? result[result.length - 1]! : result);
      }),
    );
  });
}
