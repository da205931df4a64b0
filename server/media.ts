import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export const MEDIA_PREFIX = '/media/'
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

// The course media that the seeds point at (a lecture clip, a handout PDF), served with byte ranges
// so that a player can start a video at any second and a PDF reader can fetch a page at a time.
export async function registerMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: MEDIA_PREFIX, decorateReply: false, index: false, acceptRanges: true })
}
