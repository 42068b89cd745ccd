import type pg from 'pg';

/**
 * Past this many statements on one connection, new texts run unprepared: the texts are as many
 * as the shapes clients can ask for, and each prepared one holds server memory until it closes.
 */
const MAX_PREPARED_PER_CONNECTION = 200;

/** Statement names by SQL text, per connection; the driver parses each named one once. */
const namesByClient = new WeakMap<pg.ClientBase, Map<string, string>>();

/**
 * The query for `text` on `client`: named after its text, so that the connection parses and plans
 * it once and later only binds the values. The values are always bound, never part of the text.
 */
export function preparedQuery(client: pg.ClientBase, text: string, values: unknown[] | undefined): pg.QueryConfig {
  let names = namesByClient.get(client);
  if (!names) {
    names = new Map();
    namesByClient.set(client, names);
  }
  let name = names.get(text);
  if (name === undefined && names.size < MAX_PREPARED_PER_CONNECTION) {
    name = `vorla_${names.size + 1}`;
    names.set(text, name);
  }
  return name === undefined ? { text, values } : { name, text, values };
}
