import type { UploadMessageAttachmentAnswer, UploadMessageAttachmentFields } from '../../../../contracts';
import { appendDocumentPart, type PickedDocument } from '../../../components/DocumentPicker';
import { basepath } from '../../../core/config';
import { request } from '../../../core/http';

export type UploadOutcome =
  | { kind: 'stored'; fileUrl: string }
  /** An answer came, but no file address in it: the file is not stored. */
  | { kind: 'refused'; status: number }
  /** No answer at all. */
  | { kind: 'failed'; error: unknown };

function fileUrlOf(text: string): string | null {
  try {
    const answer = JSON.parse(text) as Partial<UploadMessageAttachmentAnswer> | null;
    const fileUrl = answer && typeof answer === 'object' ? answer.fileUrl : undefined;
    return typeof fileUrl === 'string' && fileUrl !== '' ? fileUrl : null;
  } catch {
    return null;
  }
}

/**
 * `POST /upload_message_attachment` as a multipart body: the text fields first, then the file. Only
 * the authorization header is set; the transport writes the content type with its boundary.
 */
export async function uploadMessageAttachment(
  token: string,
  fields: Required<UploadMessageAttachmentFields>,
  document: PickedDocument,
): Promise<UploadOutcome> {
  try {
    const form = new FormData();
    form.append('shop_id', fields.shop_id);
    form.append('customer_email', fields.customer_email);
    form.append('message', fields.message);
    await appendDocumentPart(form, 'file', document);
    const response = await request(`${basepath()}/upload_message_attachment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const fileUrl = response.ok ? fileUrlOf(await response.text()) : null;
    return fileUrl ? { kind: 'stored', fileUrl } : { kind: 'refused', status: response.status };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
