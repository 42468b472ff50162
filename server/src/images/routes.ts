import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http';
import { IMAGE_ID_PATTERN, type ImagesRepository } from './repository';

export interface ImagesRoutesOptions {
  images: ImagesRepository;
}

const imageParams = z.object({ image_id: z.string().regex(IMAGE_ID_PATTERN) });

// An id never changes its content, so any cache may keep a picture for as long as it likes.
const CACHE_FOREVER = 'public, max-age=31536000, immutable';

export async function imagesRoutes(fastify: FastifyInstance, options: ImagesRoutesOptions): Promise<void> {
  const { images } = options;

  // Read without a token: image elements cannot send one.
  fastify.get('/api/get-image/:image_id', async (request, reply) => {
    const params = imageParams.safeParse(request.params);
    // A row whose file has gone is as missing as an unknown id; a failing store is a 503.
    const picture = params.success ? await images.open(params.data.image_id) : undefined;
    if (!picture) throw new HttpError(404, 'Image not found.');
    // A store that did not say a file's size (0) leaves the length to the stream itself.
    if (picture.size > 0) void reply.header('Content-Length', picture.size);
    return reply
      .type(picture.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', CACHE_FOREVER)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(picture.body);
  });
}
