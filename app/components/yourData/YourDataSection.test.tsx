import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pickImportFile, saveExport } from '../../platform/exportFiles';
import { clearSignInNotice, signInNotice } from '../../state/signInNotice';
import { backend } from '../../stores/backend';
import { openCurrentDay } from '../../test/currentDay';
import { exportMyData } from '../../stores/userDataStore';
import { signInNewUser } from '../../test/backend';
import { YourDataSection } from './YourDataSection';

// The phone's share sheet and file picker do not exist here; the backend is the real one.
jest.mock('../../platform/exportFiles', () => ({
  saveExport: jest.fn(async () => undefined),
  pickImportFile: jest.fn(),
}));

const SLOW = { timeout: 10_000 };

beforeEach(() => {
  jest.mocked(saveExport).mockClear();
  clearSignInNotice();
});

async function userWithADay(label: string) {
  const user = await signInNewUser(label);
  const { log } = await openCurrentDay(user.userId, new Date());
  const { error } = await backend.from('log_entries').insert({
    user_id: user.userId,
    daily_log_id: log.id,
    name_snapshot: 'Oats',
    kcal_snapshot: 370,
    protein_snapshot: 13,
    qty: 1,
  });
  if (error) throw error;
  return user;
}

test('export hands the file to the platform and says what it saved', async () => {
  await userWithADay('section-export');
  render(<YourDataSection />);
  fireEvent.press(screen.getByRole('button', { name: 'EXPORT MY DATA' }));
  expect(screen.getByRole('button', { name: 'EXPORTING…' })).toBeDisabled();
  expect(await screen.findByText(/^Your data was exported as vorla-export-.*\.json\.$/, {}, SLOW)).toBeOnTheScreen();
  const [file] = jest.mocked(saveExport).mock.calls[0];
  expect(JSON.parse(file.content as string).tables.log_entries).toHaveLength(1);
});

test.each([
  ['not JSON', async () => 'hello', /^This file is not a Vorla export/],
  [
    'another version',
    async () => JSON.stringify({ format: 'vorla-export', version: 7, tables: {} }),
    /nothing was written/,
  ],
  [
    'larger than the server takes',
    async () => JSON.stringify({ format: 'vorla-export', version: 1, tables: { daily_logs: Array(200_001).fill({}) } }),
    /^This file holds 200,001 rows; this server imports 200,000 at most at once\. Nothing was written\.$/,
  ],
])('an import of a file that is %s is refused with its reason', async (_label, file, message) => {
  await signInNewUser('section-import-bad');
  jest.mocked(pickImportFile).mockImplementationOnce(file);
  render(<YourDataSection />);
  fireEvent.press(screen.getByRole('button', { name: 'IMPORT AN EXPORT' }));
  expect(await screen.findByText(message, {}, SLOW)).toBeOnTheScreen();
});

test('an export imported into a new account is reported; a second import is refused', async () => {
  await userWithADay('section-import-from');
  const exported = await exportMyData('json');
  await signInNewUser('section-import-to');
  jest.mocked(pickImportFile).mockResolvedValue(exported.content as string);
  render(<YourDataSection />);
  fireEvent.press(screen.getByRole('button', { name: 'IMPORT AN EXPORT' }));
  expect(await screen.findByText('Imported your profile, 1 day and 1 food entry.', {}, SLOW)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'IMPORT AN EXPORT' }));
  expect(await screen.findByText(/^Import needs an empty account/, {}, SLOW)).toBeOnTheScreen();
});

test('deleting asks for the password, refuses a wrong one, and signs out after the right one', async () => {
  const user = await userWithADay('section-delete');
  render(<YourDataSection />);
  fireEvent.press(screen.getByRole('button', { name: 'DELETE ACCOUNT' }));
  expect(screen.getByText(/It cannot be undone/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'DELETE FOREVER' })).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Your password'), 'wrong-password');
  fireEvent.press(screen.getByRole('button', { name: 'DELETE FOREVER' }));
  expect(
    await screen.findByText('That password is not right. Your account was not deleted.', {}, SLOW),
  ).toBeOnTheScreen();
  expect((await backend.auth.getSession()).data.session).not.toBeNull();

  fireEvent.changeText(screen.getByLabelText('Your password'), user.password);
  fireEvent.press(screen.getByRole('button', { name: 'DELETE FOREVER' }));
  await waitFor(async () => expect((await backend.auth.getSession()).data.session).toBeNull(), SLOW);
  expect(signInNotice()).toBe('Your account and all its data were deleted.');
});
