import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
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
import type { AttachmentsRepository } from './repository';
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
  /** Folder the files are kept in, under names of the server's own. */
  directory: string;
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
  file: string;
  size: number;
  claimedType: string;
  sentName: string;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, TOO_LARGE);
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
  const { attachments, chat, directory, requireUser, limits, rules, clock } = options;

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
      // The whole upload is held against what the user may keep stored before a byte is read, so that
      // uploads sent side by side are taken first come, first served and cannot together pass it. A
      // body of unknown length may hold the largest file.
      const declared = Number(request.headers['content-length']);
      const holding = Math.min(
        Number.isSafeInteger(declared) && declared > 0 ? declared : ATTACHMENT_MAX_BYTES,
        ATTACHMENT_MAX_BYTES,
      );
      const storageKey = `storage:${user.userId}`;
      const room = rules.quotaBytes - (await attachments.storedBytes(user.userId));
      if (!(await limits.holdBytes(storageKey, holding, room))) {
        throw new HttpError(413, quotaText(rules.quotaBytes));
      }
      try {
        await mkdir(directory, { recursive: true });
        return await receive(request, user);
      } finally {
        // Stored (and so counted from the table) or deleted: either way no longer held.
        await limits.releaseBytes(storageKey, holding);
      }
    },
  );

  async function receive(request: FastifyRequest, user: SessionUser): Promise<UploadMessageAttachmentAnswer> {
    const id = newAttachmentId();
    const fields: Record<string, string> = {};
    let received: Received | null = null;
    const target = path.join(directory, id);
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
          await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
          received = {
            file: target,
            size: (await stat(target)).size,
            claimedType: part.mimetype,
            sentName: part.filename,
          };
        }
      } catch (error) {
        throw uploadError(error);
      }
      const input = parseInput(uploadFields, fields);
      if (!received) throw new HttpError(400, 'file is required.');
      const { shop, customer } = await conversationFor(chat, user, input.shop_id, input.customer_email, {
        writing: true,
      });
      const contentType = storedContentType(received.claimedType, await readHead(received.file));
      const fileName = displayFileName(received.sentName);
      const url = originOf(request) + attachmentPath(id);
      await attachments.add({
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
      await unlink(target).catch(() => undefined);
      throw error;
    }
  }

  // Read without a token, like pictures: the address itself is the secret, and image elements and
  // the system browser cannot send one.
  fastify.get(`${ATTACHMENT_PATH_PREFIX}:id`, async (request, reply) => {
    const params = attachmentParams.safeParse(request.params);
    const row = params.success ? await attachments.find(params.data.id) : undefined;
    if (!row) throw new HttpError(404, 'File not found.');
    const file = path.join(directory, row.id);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      throw new HttpError(404, 'File not found.');
    }
    const inline = isInlineType(row.content_type);
    return reply
      .type(row.content_type)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', contentDisposition(inline ? 'inline' : 'attachment', row.file_name))
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(createReadStream(file));
  });
}

export interface UnsentSweep {
  attachments: AttachmentsRepository;
  directory: string;
  /** Uploads made before this instant (ms) that no message carries are deleted. */
  before: number;
}

const SWEEP_BATCH = 500;

/** Deletes uploads that no message took in time, rows first and then their files; returns how many. */
export async function removeUnsentAttachments({
  attachments,
  directory,
  before,
}: UnsentSweep): Promise<number> {
  const cutoff = new Date(before).toISOString();
  let removed = 0;
  for (;;) {
    const ids = await attachments.takeUnsent(cutoff, SWEEP_BATCH);
    for (const id of ids) await unlink(path.join(directory, id)).catch(() => undefined);
    removed += ids.length;
    if (ids.length < SWEEP_BATCH) return removed;
  }
}
