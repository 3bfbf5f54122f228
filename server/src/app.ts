import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { areas } from './areas.js';
import { createLoginAttempts, type Clock, type LoginLimits } from './auth/login-attempts.js';
import { createLookups, type LookupLimits } from './auth/lookup-limits.js';
import { createTokenService, loadTokenSecret } from './auth/token.js';
import { migrate } from './db/migrations.js';
import { openDatabase } from './db/open.js';
import { createRepositories, type Repositories } from './db/repositories.js';
import { seedDemoAreas, seedDemoPatient } from './db/seed.js';
import { BODY_LIMIT, endpoint, errorRefusal, refusalBody } from './endpoint.js';
import { createSending, type SendingLimits } from './db/outbox/sending.js';
import { createRegistry, type Operation } from './operations/registry.js';
import { consultationFiles } from './consultation-files.js';
import { pictureFiles } from './picture-files.js';
import { sampleFiles } from './samples/sample-files.js';
import { securityHeaders, type MapsSources } from './security-headers.js';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  defaultAppDir,
  fixturesDir,
  type LogLevel,
} from './settings.js';

export const DATABASE_FILE = 'patient-service.db';

export interface BuildAppOptions {
  /** Folder of the SQLite file and of the generated token secret; created when missing. */
  dataDir: string;
  /** Folder of the built app; not served when it holds no index.html. */
  appDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Signs access tokens; without it a secret is generated once in `dataDir`. */
  tokenSecret?: string;
  /** What the service logs; nothing by default. "info" adds a line per request. */
  logLevel?: LogLevel;
  /** The operations answered; every area's by default. Tests add their own. */
  operations?: readonly Operation[];
  /** The time that limits and expiries count by; tests move it instead of waiting. */
  clock?: Clock;
  /** Failed logins allowed per account and per address in the window; the defaults otherwise. */
  loginLimits?: LoginLimits;
  /** How often the lookups before login may be asked; the defaults otherwise. */
  lookupLimits?: LookupLimits;
  /** How many e-mails may go out per patient and per recipient in the window; the defaults otherwise. */
  sendingLimits?: SendingLimits;
  /** Where the app's maps load from besides the app itself; nowhere by default. */
  maps?: MapsSources;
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
  // The mode of mkdir applies only to a folder it makes; one that was there is made private too.
  chmodSync(options.dataDir, 0o700);
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  try {
    migrate(db, areas);
    const repos = createRepositories(db, areas);
    const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
    await seedDemoPatient(repos, {
      email: demoEmail,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    });
    seedDemoAreas(db, areas, demoEmail);
    const tokens = createTokenService(loadTokenSecret(options.dataDir, options.tokenSecret), {
      sessions: repos.patients,
    });
    const registry = createRegistry(options.operations ?? areas.flatMap((area) => area.operations));
    const logLevel = options.logLevel ?? 'silent';

    const app = Fastify({
      bodyLimit: BODY_LIMIT,
      logger:
        logLevel === 'silent'
          ? false
          : {
              level: logLevel,
              // Paths only: the query form carries fields such as passwords in the address.
              serializers: {
                req: (req: { method: string; url: string }) => ({
                  method: req.method,
                  path: req.url.split('?')[0],
                }),
              },
            },
    });
    app.addHook('onClose', async () => {
      db.close();
    });
    app.decorate('issueToken', (patientId: number) => tokens.issueToken(patientId));
    app.decorate('repos', repos);
    const indexFile = join(appDir, 'index.html');
    const serveApp = existsSync(indexFile);
    app.addHook(
      'onSend',
      securityHeaders({
        indexHtml: serveApp ? readFileSync(indexFile, 'utf8') : undefined,
        maps: options.maps,
      }),
    );

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const { status, message } = errorRefusal(error);
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
      }
      return reply.code(status).send(refusalBody('text', message));
    });

    const clock = options.clock ?? Date.now;
    await app.register(endpoint, {
      registry,
      repos,
      tokens,
      loginAttempts: createLoginAttempts(clock, options.loginLimits),
      lookups: createLookups(clock, options.lookupLimits),
      sending: createSending(repos, clock, options.sendingLimits),
      clock,
      fixturesDir,
    });
    await app.register(pictureFiles, { repos });
    await app.register(consultationFiles, { repos });
    await app.register(sampleFiles);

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
