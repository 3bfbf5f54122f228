import type { FastifyInstance } from 'fastify';
import { PICTURE_PATH } from './db/profile/repository.js';
import type { Repositories } from './db/repositories.js';
import { refusalBody } from './endpoint.js';

// Generated names only: 128 random bits and the extension of the checked type.
const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * Stored pictures by address. A picture shows in an <img>, which carries no bearer header, so
 * its unguessable generated name is what keeps it the patient's.
 */
export async function pictureFiles(
  app: FastifyInstance,
  options: { repos: Repositories },
): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const picture = PICTURE_NAME.test(name)
      ? (options.repos.profile.pictureByName(name) ??
        options.repos.medication.pictureByName(name) ??
        options.repos.medication.thumbnailByName(name))
      : undefined;
    if (picture === undefined) return reply.code(404).send(refusalBody('text', 'not_found'));
    // The type checked at upload, never the uploader's; nosniff comes with every answer.
    return reply.type(picture.content_type).send(picture.data);
  });
}
