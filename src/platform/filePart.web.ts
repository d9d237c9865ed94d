import type { LocalFile } from './filePart.types';

/** Browsers need the bytes as a Blob; a file that cannot be read rejects. */
export async function appendFilePart(form: FormData, field: string, file: LocalFile, fileName: string): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error('file cannot be read');
  const blob = await response.blob();
  form.append(field, file.mimeType ? new Blob([blob], { type: file.mimeType }) : blob, fileName);
}
