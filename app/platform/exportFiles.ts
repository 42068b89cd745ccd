// Android: an export is written to the app's cache and handed to the system share sheet; an
// import is read from the file the document picker copied into the cache.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportFile } from '../domain/types';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The export could not be read.'));
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.readAsDataURL(blob);
  });
}

/** Offers the export to the apps that can keep it (Files, Drive, mail); resolves when the sheet closes. */
export async function saveExport(file: ExportFile): Promise<void> {
  const target = new File(Paths.cache, file.fileName);
  target.create({ overwrite: true });
  if (typeof file.content === 'string') target.write(file.content);
  else target.write(await base64Of(file.content), { encoding: 'base64' });
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: 'Save your Vorla data' });
}

/** The text of a file the user picks, or none when they close the picker. */
export async function pickImportFile(): Promise<string | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: 'application/json', copyToCacheDirectory: true });
  if (picked.canceled || picked.assets.length === 0) return null;
  return new File(picked.assets[0].uri).text();
}
