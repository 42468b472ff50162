/** A file the user picked: its local address, name and media type (null when the system gave none). */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string | null;
  /** The browser's own file object, where there is one. */
  file?: Blob;
}

export const DEFAULT_FILE_NAME = 'file';
export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';
