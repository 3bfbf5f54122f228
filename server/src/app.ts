import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTokenService, loadTokenSecret } from './auth/token.js';
import { migrate } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { createRepositories, type Repositories } from './db/repositories.js';
import { seedDemoAreas, seedDemoPatient } from './db/seed.js';
import { endpoint, errorRefusal, refusalBody } from './endpoint.js';
import { allOperations } from './operations/index.js';
import { createRegistry, type Operation } from './operations/registry.js';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  defaultAppDir,
  fixturesDir,
} from './settings.js';

export const DATABASE_FILE = 'patient-service.db';
// Signature pictures and other data URLs travel inside JSON bodies.
const BODY_LIMIT = 10 * 1024 * 1024;

export interface BuildAppOptions {
  /** Folder of the SQLite file and of the generated token secret; created when missing. */
  dataDir: string;
  /** Folder of the built app; not served when it holds no index.html. */
  appDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Signs access tokens; without it a secret is generated once in `dataDir`. */
  tokenSecret?: string;
  logger?: boolean;
  /** The operations answered; every area's by default. Tests add their own. */
  operations?: readonly Operation[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A signed access token for the patient, as a login answers it. */
    issueToken(patientId: number): string;
    repos: Repositories;
  }
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const appDir = options.appDir ?? defaultAppDir;
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  try {
    migrate(db);
    const repos = createRepositories(db);
    const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
    await seedDemoPatient(repos, {
      email: demoEmail,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    });
    seedDemoAreas(db, demoEmail);
    const tokens = createTokenService(loadTokenSecret(options.dataDir, options.tokenSecret));
    const registry = createRegistry(options.operations ?? allOperations);

    const app = Fastify({
      bodyLimit: BODY_LIMIT,
      logger:
        options.logger === true
          ? {
              level: 'info',
              // Paths only: the query form carries fields such as passwords in the address.
              serializers: {
                req: (req: { method: string; url: string }) => ({
                  method: req.method,
                  path: req.url.split('?')[0],
                }),
              },
            }
          : false,
    });
    app.addHook('onClose', async () => {
      db.close();
    });
    app.decorate('issueToken', (patientId: number) => tokens.issueToken(patientId));
    app.decorate('repos', repos);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const { status, message } = errorRefusal(error);
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
      }
      return reply.code(status).send(refusalBody('text', message));
    });

    await app.register(endpoint, { registry, repos, tokens, fixturesDir });

    const serveApp = existsSync(join(appDir, 'index.html'));
    if (serveApp) {
      await app.register(fastifyStatic, { root: appDir, wildcard: true });
    }
    // Single-page app: an address that is no file opens index.html, where the app's router takes over.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const underApi = path === '/kelvora' || path.startsWith('/kelvora/');
      if (serveApp && !underApi && (request.method === 'GET' || request.method === 'HEAD')) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send(refusalBody('text', 'not_found'));
    });
    return app;
  } catch (err) {
    db.close();
    throw err;
  }
}
