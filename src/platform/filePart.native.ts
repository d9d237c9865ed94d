import type { LocalFile } from './filePart.types';

/** React Native's FormData streams a file from its uri itself. */
export async function appendFilePart(form: FormData, field: string, file: LocalFile, fileName: string): Promise<void> {
  form.append(field, { uri: file.uri, name: fileName, type: file.mimeType ?? 'image/jpeg' } as unknown as Blob);
}
