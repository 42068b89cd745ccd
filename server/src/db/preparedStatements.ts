import { createHash } from 'node:crypto';
import type pg from 'pg';

/**
 * Past this many statements on one connection, new texts run unprepared: the texts are as many
 * as the shapes clients can ask for, and each prepared one holds server memory until it closes.
 */
const MAX_PREPARED_PER_CONNECTION = 200;

/**
 * Statement names by SQL text, per database connection. Keyed by the driver's connection, not the
 * client: PGlite's adapter hands one connection (and the statements prepared on it) to every
 * client the pool makes.
 */
const namesByConnection = new WeakMap<object, Map<string, string>>();

function connectionOf(client: pg.ClientBase): object {
  return (client as unknown as { connection?: object }).connection ?? client;
}

/**
 * The query for `text` on `client`: named after its text, so that the connection parses and plans
 * it once and later only binds the values. The values are always bound, never part of the text.
 */
export function preparedQuery(client: pg.ClientBase, text: string, values: unknown[] | undefined): pg.QueryConfig {
  const connection = connectionOf(client);
  let names = namesByConnection.get(connection);
  if (!names) {
    names = new Map();
    namesByConnection.set(connection, names);
  }
  let name = names.get(text);
  if (name === undefined && names.size < MAX_PREPARED_PER_CONNECTION) {
    // A name that only this text can have, whatever the connection has prepared before.
    name = `vorla_${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
    names.set(text, name);
  }
  return name === undefined ? { text, values } : { name, text, values };
}
