// What the "Your data" section does: export the account's data, import an export into a new
// account, and delete the account.
import { useState } from 'react';

import { queryClient } from '../../data/queryClient';
import type { ExportFormat } from '../../domain/types';
import { describeImport } from '../../logic/importReport';
import { pickImportFile, saveExport } from '../../platform/exportFiles';
import { leaveSignInNotice } from '../../state/signInNotice';
import { useGuardedAction } from '../../state/useGuardedAction';
import { signOut } from '../../stores/authService';
import { failureText } from '../../stores/backendErrors';
import { deleteMyAccount, exportMyData, FunctionRefusal, importMyData } from '../../stores/userDataStore';

/** The file's faults shown under an import that was refused; the rest are left out. */
const PROBLEMS_SHOWN = 5;

export const ACCOUNT_DELETED_NOTICE = 'Your account and all its data were deleted.';

type Outcome = { note: string | null; error: string | null; problems: readonly string[] };

const NOTHING: Outcome = { note: null, error: null, problems: [] };

function importFailure(error: unknown): Outcome {
  if (error instanceof FunctionRefusal && error.status === 409) {
    return {
      ...NOTHING,
      error: 'Import needs an empty account, and this one already holds data. Sign up a new account and import there.',
    };
  }
  if (error instanceof FunctionRefusal && error.status === 400) {
    return {
      ...NOTHING,
      error: 'This file cannot be imported; nothing was written.',
      problems: error.problems.slice(0, PROBLEMS_SHOWN),
    };
  }
  // Too large a file: the server's sentence says how large a one it takes.
  if (error instanceof FunctionRefusal && error.status === 413 && error.message !== '') {
    return { ...NOTHING, error: error.message };
  }
  return { ...NOTHING, error: failureText(error, 'Failed to import the file.') };
}

export function deleteFailure(error: unknown): string {
  if (error instanceof FunctionRefusal && error.status === 401)
    return 'That password is not right. Your account was not deleted.';
  if (error instanceof FunctionRefusal && error.status === 429) return 'Too many tries. Wait a minute, then try again.';
  return failureText(error, 'Failed to delete the account.');
}

export function useYourData() {
  const [outcome, setOutcome] = useState<Outcome>(NOTHING);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const exportData = useGuardedAction(async (format: ExportFormat) => {
    setOutcome(NOTHING);
    try {
      const file = await exportMyData(format);
      await saveExport(file);
      setOutcome({ ...NOTHING, note: `Your data was exported as ${file.fileName}.` });
    } catch (error) {
      setOutcome({ ...NOTHING, error: failureText(error, 'Failed to export your data.') });
    }
  });

  const importData = useGuardedAction(async () => {
    setOutcome(NOTHING);
    let document: unknown;
    try {
      const text = await pickImportFile();
      if (text === null) return;
      document = JSON.parse(text);
    } catch {
      setOutcome({
        ...NOTHING,
        error: 'This file is not a Vorla export: choose the .json file that "EXPORT MY DATA" saved.',
      });
      return;
    }
    try {
      const report = await importMyData(document);
      // Every record of the account may have changed: each screen reads its own again.
      void queryClient.invalidateQueries();
      setOutcome({ ...NOTHING, note: describeImport(report) });
    } catch (error) {
      setOutcome(importFailure(error));
    }
  });

  const deleteAccount = useGuardedAction(async (password: string) => {
    setDeleteError(null);
    try {
      await deleteMyAccount(password);
    } catch (error) {
      setDeleteError(deleteFailure(error));
      return;
    }
    // The account and its sessions are gone; what is left is this device's copy of the session.
    // Signing out moves the app to the sign-in screen, which shows the notice.
    leaveSignInNotice(ACCOUNT_DELETED_NOTICE);
    await signOut().catch(() => undefined);
  });

  return {
    ...outcome,
    exporting: exportData.busy,
    importing: importData.busy,
    deleting: deleteAccount.busy,
    deleteError,
    exportAs: (format: ExportFormat) => void exportData.run(format),
    importFile: () => void importData.run(),
    deleteWithPassword: (password: string) => void deleteAccount.run(password),
    clearDeleteError: () => setDeleteError(null),
  };
}
