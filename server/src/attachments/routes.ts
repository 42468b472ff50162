import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { SessionUser } from '../accounts/repository';
import { z } from 'zod';
import type { UploadMessageAttachmentAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import type { AppConfig, Clock } from '../config';
import { conversationQuery, messageText } from '../chat/schemas';
import { conversationFor } from '../chat/access';
import type { ChatRepository } from '../chat/repository';
import { HttpError, parseInput } from '../http';
import { waitText, type LimitStore } from '../limits/store';
import { StorageError, TooLargeError, type UploadStorage } from '../storage/index';
import type { AttachmentsRepository, NewAttachment } from './repository';
import {
  ATTACHMENT_ID_PATTERN,
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_PATH_PREFIX,
  attachmentPath,
  contentDisposition,
  displayFileName,
  isInlineType,
  newAttachmentId,
  originOf,
  storedContentType,
} from './store';

export interface AttachmentRoutesOptions {
  attachments: AttachmentsRepository;
  chat: ChatRepository;
  /** Where the files are kept, under names of the server's own. */
  storage: UploadStorage;
  requireUser: preHandlerAsyncHookHandler;
  limits: LimitStore;
  rules: AppConfig['attachments'];
  clock: Clock;
}

const MB = 1024 * 1024;
const TOO_LARGE = `The file must be at most ${ATTACHMENT_MAX_BYTES / MB} MB.`;
const HEAD_BYTES = 16;

function quotaText(quotaBytes: number): string {
  return (
    `Your files in chats have reached the ${Math.round(quotaBytes / MB)} MB you can keep. ` +
    'Files that were never sent in a message are removed after an hour.'
  );
}

const uploadFields = conversationQuery.extend({ message: messageText.optional() });
const attachmentParams = z.object({ id: z.string().regex(ATTACHMENT_ID_PATTERN) });

interface Received {
  size: number;
  head: Buffer;
  claimedType: string;
  sentName: string;
}

/** The chunks as they pass to the store, keeping the first bytes, which tell what the file is. */
async function* keepingHead(source: AsyncIterable<Buffer>, head: Buffer[]): AsyncGenerator<Buffer> {
  let kept = 0;
  for await (const chunk of source) {
    if (kept < HEAD_BYTES) {
      const part = chunk.subarray(0, HEAD_BYTES - kept);
      head.push(part);
      kept += part.length;
    }
    yield chunk;
  }
}

function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || error instanceof TooLargeError)
    return new HttpError(413, TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new HttpError(413, 'Send one file at a time.');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'The upload has too many fields.');
  }
  return new HttpError(400, 'The upload could not be read as multipart/form-data.');
}

export async function attachmentRoutes(
  fastify: FastifyInstance,
  options: AttachmentRoutesOptions,
): Promise<void> {
  const { attachments, chat, storage, requireUser, limits, rules, clock } = options;

  // Registered here so that multipart bodies are parsed on this route only.
  await fastify.register(multipart, {
    limits: { fileSize: ATTACHMENT_MAX_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
  });

  fastify.post<{ Reply: UploadMessageAttachmentAnswer }>(
    '/upload_message_attachment',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = currentUser(request);
      if (!request.isMultipart()) throw new HttpError(400, 'Send the file as multipart/form-data.');
      const allowance = await limits.take(`upload:${user.userId}`, rules.uploadRate);
      if (!allowance.ok) {
        void reply.header('retry-after', Math.ceil(allowance.retryAfterMs / 1000));
        throw new HttpError(
          429,
          `You are uploading files too fast. Wait ${waitText(allowance.retryAfterMs)} and try again.`,
        );
      }
      // The whole upload is held against what the user may keep stored before a byte is read, in the
      // uploader's turn at the quota, so that uploads sent side by side are taken first come, first
      // served and cannot together pass it. A body of unknown length may hold the largest file.
      const declared = Number(request.headers['content-length']);
      const holding = Math.min(
        Number.isSafeInteger(declared) && declared > 0 ? declared : ATTACHMENT_MAX_BYTES,
        ATTACHMENT_MAX_BYTES,
      );
      const storageKey = `storage:${user.userId}`;
      const room = async () => rules.quotaBytes - (await attachments.storedBytes(user.userId));
      const refused = () => new HttpError(413, quotaText(rules.quotaBytes));
      const held = await attachments.quotaTurn(user.userId, async () =>
        limits.holdBytes(storageKey, holding, await room()),
      );
      if (!held) throw refused();
      let holdingNow = true;
      try {
        return await receive(request, user, (attachment) =>
          attachments.quotaTurn(user.userId, async () => {
            // The hold gives way to the file's real size, judged again beside what is stored and held
            // now: a hold that was lost meanwhile (it expires) cannot let the file past the quota.
            const left = await room();
            await limits.releaseBytes(storageKey, holding);
            holdingNow = false;
            if (!(await limits.holdBytes(storageKey, attachment.size, left))) throw refused();
            try {
              await attachments.add(attachment);
            } finally {
              // Stored, and so counted from the table, or not stored at all.
              await limits.releaseBytes(storageKey, attachment.size);
            }
          }),
        );
      } finally {
        if (holdingNow) await limits.releaseBytes(storageKey, holding);
      }
    },
  );

  /** Reads the upload into storage; `record` keeps its row, or refuses it (and the file goes). */
  async function receive(
    request: FastifyRequest,
    user: SessionUser,
    record: (attachment: NewAttachment) => Promise<void>,
  ): Promise<UploadMessageAttachmentAnswer> {
    const id = newAttachmentId();
    const fields: Record<string, string> = {};
    let received: Received | null = null;
    let stored = false;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            continue;
          }
          if (part.fieldname !== 'file') {
            part.file.resume();
            continue;
          }
          // With the conversation named ahead of the file (as the app sends it), a stranger is
          // refused before anything is written.
          if (fields.shop_id !== undefined && fields.customer_email !== undefined) {
            const early = parseInput(uploadFields, fields);
            await conversationFor(chat, user, early.shop_id, early.customer_email, { writing: true });
          }
          const head: Buffer[] = [];
          stored = true;
          // What the file is gets decided from its bytes, after the fact; the store only keeps them.
          const size = await storage.put(id, keepingHead(part.file, head), {
            contentType: 'application/octet-stream',
            maxBytes: ATTACHMENT_MAX_BYTES,
          });
          received = { size, head: Buffer.concat(head), claimedType: part.mimetype, sentName: part.filename };
        }
      } catch (error) {
        if (error instanceof StorageError) throw error;
        throw uploadError(error);
      }
      const input = parseInput(uploadFields, fields);
      if (!received) throw new HttpError(400, 'file is required.');
      const { shop, customer } = await conversationFor(chat, user, input.shop_id, input.customer_email, {
        writing: true,
      });
      const contentType = storedContentType(received.claimedType, received.head);
      const fileName = displayFileName(received.sentName);
      const url = originOf(request) + attachmentPath(id);
      await record({
        id,
        shopId: shop.shop_id,
        customerId: customer.id,
        uploaderId: user.userId,
        contentType,
        fileName,
        size: received.size,
        createdAt: new Date(clock()).toISOString(),
      });
      return { fileUrl: url, fileType: contentType, fileName };
    } catch (error) {
      if (stored) await storage.delete(id).catch(() => undefined);
      throw error;
    }
  }

  // Read without a token, like pictures: the address itself is the secret, and image elements and
  // the system browser cannot send one.
  fastify.get(`${ATTACHMENT_PATH_PREFIX}:id`, async (request, reply) => {
    const params = attachmentParams.safeParse(request.params);
    const row = params.success ? await attachments.find(params.data.id) : undefined;
    if (!row) throw new HttpError(404, 'File not found.');
    const file = await storage.get(row.id);
    if (!file) throw new HttpError(404, 'File not found.');
    const inline = isInlineType(row.content_type);
    return reply
      .type(row.content_type)
      .header('Content-Length', file.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', row.file_name))
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(file.body);
  });
}

export interface UnsentSweep {
  attachments: AttachmentsRepository;
  storage: UploadStorage;
  /** Uploads made before this instant (ms) that no message carries are deleted. */
  before: number;
}

const SWEEP_BATCH = 500;

/** Deletes uploads that no message took in time, rows first and then their files; returns how many. */
export async function removeUnsentAttachments({
  attachments,
  storage,
  before,
}: UnsentSweep): Promise<number> {
  const cutoff = new Date(before).toISOString();
  let removed = 0;
  for (;;) {
    const ids = await attachments.takeUnsent(cutoff, SWEEP_BATCH);
    for (const id of ids) await storage.delete(id).catch(() => undefined);
    removed += ids.length;
    if (ids.length < SWEEP_BATCH) return removed;
  }
}

export interface OrphanSweep {
  /** What names the files: a file goes when `find` of its key answers nothing. */
  attachments: { find(key: string): Promise<object | undefined> };
  storage: UploadStorage;
  /** Only files written before this instant (ms) go: an upload in progress has no row yet. */
  before: number;
}

/**
 * Deletes the files that no attachment names: left behind when a process ended between storing a
 * file and recording it, or when deleting one failed. Returns how many went.
 */
export async function removeOrphanFiles({ attachments, storage, before }: OrphanSweep): Promise<number> {
  let removed = 0;
  let looked = 0;
  for await (const file of storage.list()) {
    looked += 1;
    // A long listing gives other work its turns.
    if (looked % SWEEP_BATCH === 0) await new Promise((resolve) => setImmediate(resolve));
    if (file.modifiedAt >= before || (await attachments.find(file.key))) continue;
    await storage.delete(file.key);
    removed += 1;
  }
  return removed;
}
