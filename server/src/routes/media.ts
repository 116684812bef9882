import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf } from '../http';
import { decodeDataUrl, UPLOAD_BODY_LIMIT } from '../media';

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/UploadImage', { config: { key: 'upload' }, bodyLimit: UPLOAD_BODY_LIMIT }, async (req) => {
    const image = bodyOf(req.body)['image'];
    if (typeof image !== 'string') return { status: 0, message: 'image must be a data URL text.' };
    const decoded = decodeDataUrl(image);
    if (!decoded.ok) return { status: 0, message: decoded.message };
    return { status: 1, image: ctx.media.saveRandom(decoded.bytes, decoded.kind) };
  });
}
