import { request } from '../core/http';
import { DEFAULT_FILE_NAME, DEFAULT_MEDIA_TYPE, type PickedDocument } from './DocumentPicker.types';

/** Adds a picked file to a multipart body: the browser's file object, under its name and media type. */
export async function appendDocumentPart(
  form: FormData,
  field: string,
  document: PickedDocument,
): Promise<void> {
  const content = document.file ?? (await (await request(document.uri)).blob());
  const typed = new Blob([content], { type: document.mimeType || DEFAULT_MEDIA_TYPE });
  form.append(field, typed, document.name || DEFAULT_FILE_NAME);
}
