/*
 * Takes one picture per call as a data URL, decodes it, saves it and replies with the result of
 * saving. Its replies use status 0 and 1, in line with the refusal set in the route's config.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { decodeDataUrl, UPLOAD_BODY_LIMIT } from '../media';
import { Any } from '../schemas/fields';

const UploadImageBody = Type.Object({ image: Any() });

/** Picture uploads: the app key at sign-up, a session elsewhere (and always with ?profile=1). */
const media: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/UploadImage',
    {
      config: { key: 'upload', throttle: true, refusal: { status: 0 } },
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: UploadImageBody },
    },
    async (req) => {
      const { image } = req.body;
      // The schema leaves the type open, so a number or null is turned away here before decoding.
      if (typeof image !== 'string') return { status: 0, message: 'image must be a data URL text.' };
      const decoded = decodeDataUrl(image);
      if (!decoded.ok) return { status: 0, message: decoded.message };
      return { status: 1, image: app.media.saveRandom(decoded.bytes, decoded.kind) };
    },
  );
};

export default media;
