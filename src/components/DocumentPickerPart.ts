import { DEFAULT_FILE_NAME, DEFAULT_MEDIA_TYPE, type PickedDocument } from './DocumentPicker.types';

/**
 * Adds a picked file to a multipart body. React Native's form data streams the file from its local
 * address when given its address, name and type.
 */
export async function appendDocumentPart(
  form: FormData,
  field: string,
  document: PickedDocument,
): Promise<void> {
  const part = {
    uri: document.uri,
    name: document.name || DEFAULT_FILE_NAME,
    type: document.mimeType || DEFAULT_MEDIA_TYPE,
  };
  form.append(field, part as unknown as Blob);
}
