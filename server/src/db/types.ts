export type QueryResult = {
  rows: Record<string, unknown>[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
};

export type StatementOptions = {
  /**
   * Inside a request: nothing follows this statement, so the commit is sent with it (one round
   * trip less). Only for statements whose outcome the request keeps whatever it answers: reads,
   * and writes nothing refuses after they ran. As a request's only statement it runs with the
   * role in one implicit transaction, gathered with other requests' statements (see ReadBatches).
   */
  last?: boolean;
};

/** Runs one statement with bound parameters; inside a request it runs in that request's transaction. */
export type QueryFn = (sql: string, params?: readonly unknown[], options?: StatementOptions) => Promise<QueryResult>;

/** The verified claims of an access token, handed to the database as `request.jwt.claims`. */
export type Claims = { sub: string; role: string; [claim: string]: unknown };

export type Database = {
  kind: 'pglite' | 'postgres';
  /** A statement on the server's own connection, outside any request role. */
  query: QueryFn;
  /**
   * One transaction on the server's own connection: commits when fn resolves, rolls back when it
   * throws. Inside fn use only the `query` it is given: the embedded database has one connection,
   * which fn holds, so a call to `db.query` or another transaction from inside fn waits forever.
   */
  transaction<T>(fn: (query: QueryFn) => Promise<T>): Promise<T>;
  /**
   * One transaction as the request's role (`authenticated` with claims, `anon` without). Its first
   * statement goes out together with the transaction's start and the role, and every statement is
   * prepared once per connection (keyed by its text), its values always bound.
   */
  withRequest<T>(claims: Claims | null, fn: (query: QueryFn) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};
