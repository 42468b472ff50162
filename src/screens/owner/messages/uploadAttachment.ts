import type { UploadMessageAttachmentAnswer, UploadMessageAttachmentFields } from '@contracts';
import { appendDocumentPart, type PickedDocument } from '@/components/DocumentPicker';
import { basepath } from '@/core/config';
import { plainReason, request } from '@/core/http';

export type UploadOutcome =
  | { kind: 'stored'; fileUrl: string }
  /**
   * An answer came, but no file address in it: the file is not stored. `reason` is the backend's
   * own short plain-text reason, or "" when it gave none fit to show.
   */
  | { kind: 'refused'; status: number; reason: string }
  /** No answer at all, or one that broke off. */
  | { kind: 'failed'; error: unknown };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function field(answer: unknown, name: keyof UploadMessageAttachmentAnswer | 'message'): unknown {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;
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
  let response: Response;
  let text: string;
  try {
    const form = new FormData();
    form.append('shop_id', fields.shop_id);
    form.append('customer_email', fields.customer_email);
    form.append('message', fields.message);
    await appendDocumentPart(form, 'file', document);
    response = await request(`${basepath()}/upload_message_attachment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    text = await response.text();
  } catch (error) {
    return { kind: 'failed', error };
  }
  const answer = parsed(text);
  const fileUrl = field(answer, 'fileUrl');
  if (response.ok && typeof fileUrl === 'string' && fileUrl !== '') return { kind: 'stored', fileUrl };
  // A proxy's error page or a stack trace is no reason to show anyone.
  const message = field(answer, 'message');
  const reason = response.ok ? '' : plainReason(answer === undefined ? text : message);
  return { kind: 'refused', status: response.status, reason };
}
