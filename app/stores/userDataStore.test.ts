import { signInNewUser } from '../test/backend';
import { backend } from './backend';
import { openCurrentDay } from '../test/currentDay';
import { logWeight } from './weightStore';
import { deleteMyAccount, exportMyData, FunctionRefusal, importMyData } from './userDataStore';

async function logADay(userId: string) {
  const { log } = await openCurrentDay(userId, new Date());
  const { error } = await backend.from('log_entries').insert({
    user_id: userId,
    daily_log_id: log.id,
    name_snapshot: 'Oats',
    kcal_snapshot: 370,
    protein_snapshot: 13,
    qty: 1,
  });
  if (error) throw error;
}

test('an export comes as JSON or as a zip, and the JSON goes into a new account once', async () => {
  const first = await signInNewUser('data');
  await logADay(first.userId);

  const json = await exportMyData('json');
  expect(json.fileName).toMatch(/^vorla-export-\d{4}-\d{2}-\d{2}\.json$/);
  const document = JSON.parse(json.content as string);
  expect(document.tables.log_entries).toEqual([
    expect.objectContaining({ name_snapshot: 'Oats', user_id: first.userId }),
  ]);

  const zip = await exportMyData('csv');
  expect(zip.fileName).toMatch(/\.zip$/);
  const bytes = new Uint8Array(await (zip.content as Blob).arrayBuffer());
  expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);

  await signInNewUser('data-moved');
  await expect(importMyData(document)).resolves.toMatchObject({ profiles: 1, daily_logs: 1, log_entries: 1 });
  await expect(importMyData(document)).rejects.toMatchObject({ status: 409 });
  await expect(importMyData({ format: 'vorla-export', version: 9, tables: {} })).rejects.toMatchObject({
    status: 400,
    problems: [expect.stringMatching(/version 9/)],
  });
});

test('an account that was only set up takes an import: its opened day and its weigh-in are not data', async () => {
  const source = await signInNewUser('data-source');
  await logADay(source.userId);
  const document = JSON.parse((await exportMyData('json')).content as string);

  const fresh = await signInNewUser('data-set-up');
  await logWeight(fresh.userId, document.tables.log_entries[0].logged_at.slice(0, 10), 91);
  await openCurrentDay(fresh.userId, new Date());
  await expect(importMyData(document)).resolves.toMatchObject({ daily_logs: 1, log_entries: 1 });
  const { data } = await backend.from('log_entries').select('name_snapshot').eq('user_id', fresh.userId);
  expect(data).toEqual([{ name_snapshot: 'Oats' }]);
});

test('a wrong password is refused as such; the right one deletes the account', async () => {
  const user = await signInNewUser('data-delete');
  const refused = await deleteMyAccount('not the password').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(FunctionRefusal);
  expect(refused).toMatchObject({ status: 401 });
  await deleteMyAccount(user.password);
  const { error } = await backend.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error?.message).toBe('Invalid login credentials');
});
