// The account's data as a whole: export it, import an export into a new account, delete it all.
import { backend } from './backend';
import type { ExportFile, ExportFormat, ImportReport } from '../domain/types';
import { BackendError, NETWORK_FAILURE } from './backendErrors';

/** A server function's refusal: its status, its reason in words, and for an import the file's faults. */
export class FunctionRefusal extends BackendError {
  constructor(
    readonly status: number,
    message: string,
    readonly problems: readonly string[] = [],
  ) {
    super(message, String(status));
    this.name = 'FunctionRefusal';
  }
}

type InvokeError = { name?: string; context?: unknown };

async function refusalOf(error: InvokeError): Promise<BackendError> {
  const response = error.context;
  if (error.name === 'FunctionsHttpError' && response instanceof Response) {
    const body = (await response.json().catch(() => ({}))) as { error?: unknown; problems?: unknown };
    const problems = Array.isArray(body.problems)
      ? body.problems.filter((item): item is string => typeof item === 'string')
      : [];
    return new FunctionRefusal(response.status, typeof body.error === 'string' ? body.error : '', problems);
  }
  return new BackendError('The backend could not be reached.', NETWORK_FAILURE);
}

async function invoke<T>(name: string, body: unknown): Promise<T> {
  const { data, error } = await backend.functions.invoke(name, { body: body as Record<string, unknown> });
  if (error) throw await refusalOf(error as InvokeError);
  return data as T;
}

const today = () => new Date().toISOString().slice(0, 10);

export async function exportMyData(format: ExportFormat): Promise<ExportFile> {
  const data = await invoke<unknown>('export-data', { format });
  if (format === 'json') {
    return { fileName: `vorla-export-${today()}.json`, mimeType: 'application/json', content: JSON.stringify(data) };
  }
  if (!(data instanceof Blob)) throw new BackendError('The export arrived in a form the app does not read.');
  return { fileName: `vorla-export-${today()}.zip`, mimeType: 'application/zip', content: data };
}

/** Writes a Vorla JSON export into the signed-in account, which must still be empty. */
export async function importMyData(document: unknown): Promise<ImportReport> {
  const answer = await invoke<{ imported: ImportReport }>('import-data', document);
  return answer.imported;
}

/** Deletes the account with everything it holds, its sessions included; sign out afterwards. */
export async function deleteMyAccount(password: string): Promise<void> {
  await invoke('delete-account', { password });
}
