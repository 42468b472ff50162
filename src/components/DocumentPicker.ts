import * as ExpoDocumentPicker from 'expo-document-picker';

import type { PickedDocument } from './DocumentPicker.types';

export type { PickedDocument } from './DocumentPicker.types';
export { appendDocumentPart } from './DocumentPickerPart';

/** Opens the system picker for one file of any type; null when the user cancels. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await ExpoDocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    // In the browser the file object itself is sent; reading it into a data URL first is wasted work.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name ?? '',
    mimeType: asset.mimeType ? asset.mimeType : null,
    ...(asset.file ? { file: asset.file } : {}),
  };
}
