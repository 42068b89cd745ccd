// In a browser an export is an ordinary download, and an import a file chosen with the file dialog.
import type { ExportFile } from '../domain/types';

export async function saveExport(file: ExportFile): Promise<void> {
  const blob = typeof file.content === 'string' ? new Blob([file.content], { type: file.mimeType }) : file.content;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The text of a file the user picks, or none when they close the dialog. */
export function pickImportFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      if (!chosen) resolve(null);
      else chosen.text().then(resolve, reject);
    });
    input.click();
  });
}
