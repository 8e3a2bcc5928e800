import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyHelmet from '@fastify/helmet';
import { configureHashing } from './auth/passwords.ts';
import { HashShare } from './auth/hash-share.ts';
import { signInGate } from './rest/sign-in-gate.ts';
import { hideStoredNames } from './db/archivos.ts';
import { capConnections, contentSecurityPolicy } from './security.ts';
import type { ServerConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { holdsNul } from './rules/input-rules.ts';
import { createMailer } from './mail/index.ts';
import restApi, { API_PREFIX } from './rest/index.ts';
import cuentaPages from './rest/cuenta.ts';
import carnetPages from './rest/carnet.ts';
import rooms, { ROOMS_PATH } from './rooms/index.ts';
import gateway, { gatewayOwns } from './gateway/index.ts';
import { refuseUnownedUpgrades } from './upgrade.ts';
import { connectRedis } from './redis.ts';
import { RedisRooms } from './rooms/directory.ts';
import { RedisRouting, newInstanceId } from './gateway/routing-redis.ts';

// Build outputs carry a content hash in their names, so they never change under one name.
// Merged chunks (NG_BUILD_OPTIMIZE_CHUNKS) carry a mixed-case hash: "chunk-Q-XoWOgw.js".
const HASHED_ASSET = /[-.][A-Z0-9]{8,}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;
// Scripts, styles, fonts and raster pictures never render as a document (nosniff keeps them
// from it), so the headers that only govern documents are dead weight on each of them; over
// HTTP/1.1 they cost about a kilobyte per file of the first screen. SVG and HTML keep them.
const SUBRESOURCE = /\.(m?js|css|woff2?|png|jpe?g|webp|gif|ico)$/;
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** Query parameters that hold a person's address, number or position. */
const PRIVATE_PARAMS = /^(?:latitud|longitud|prosusuario|pros(?:correo|email|celular)|correo|email|celular|telefono|paiscode)$/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: the router will not match it either, but it is masked all the same.
    return text.replace(/%([0-9a-f]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
}

/**
 * Tokens of mailed links and the names of stored files are what keep them private, and some
 * queries name a person: the log never holds them. The path is masked as the router reads it
 * (percent-decoded, repeated slashes as one), so no spelling of a route slips past.
 */
export function loggableUrl(whole: string): string {
  const hash = whole.indexOf('#');
  if (hash >= 0) return loggableUrl(whole.slice(0, hash)) + hideStoredNames(whole.slice(hash));
  const url = whole;
  const q = url.indexOf('?');
  const path = hideStoredNames(decoded(q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/'))
    .replace(/\/cuenta\/(confirmar|restablecer)\/[^/?#]+/gi, '/cuenta/$1/…')
    .replace(/\/multimedia\/archivo\/[^/?#]+/gi, '/multimedia/archivo/…');
  if (q < 0) return path;
  const query = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = decoded(eq < 0 ? pair : pair.slice(0, eq));
    return eq >= 0 && PRIVATE_PARAMS.test(name.trim()) ? `${pair.slice(0, eq)}=*` : hideStoredNames(decoded(pair));
  });
  return `${path}?${query.join('&')}`;
}

const SIGN_IN = `${API_PREFIX}/auth/loginProspecto`;

export async function buildServer(config: ServerConfig, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const hashShare = new HashShare(config.hashQueuePerAccount);
  const app = Fastify({
    serverFactory: (handler) => http.createServer(
      // A connection that has sent no whole request header is let go soon (answered 408), so
      // silent connections cannot hold the descriptors; the check runs often enough to honour it.
      { headersTimeout: config.headerTimeoutMs, connectionsCheckingInterval: Math.max(100, Math.min(1000, config.headerTimeoutMs / 4)) },
      signInGate(SIGN_IN, hashShare, handler),
    ),
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggableUrl(req.url) }),
            err: (err: Error) => ({ type: err.name, message: hideStoredNames(err.message), stack: hideStoredNames(err.stack ?? '') }),
          },
        }
      : false,
    routerOptions: { ignoreTrailingSlash: true },
    // A client that opens a connection and sends nothing, or trickles a request, is let go.
    connectionTimeout: 120_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 5_000,
    bodyLimit: 1024 * 1024,
    // Ids arrive as numbers or as their text; the schemas say so with type unions.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  app.server.headersTimeout = config.headerTimeoutMs;
  capConnections(app.server, config.connectionsPerAddress, config.connectionsMax);
  configureHashing({ threads: config.hashThreads, queueMax: config.hashQueueMax });
  const db = await openDb(config.dataDir, {
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
    schema: config.schema,
    demoEmail: config.demoEmail,
    demoPassword: config.demoPassword,
    publicHost: config.publicHost,
    publicUrl: config.publicUrl,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('hashShare', hashShare);
  app.decorate('mailer', createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }));
  app.addHook('onClose', async () => db.destroy());
  // Shared by the instances: routing, attempt counters and revocations.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl) : null;
  app.decorate('redis', redis);
  app.addHook('onClose', async () => { await redis?.quit().catch(() => redis.disconnect()); });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // The phone app loads pictures from this server from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 25 },
  });

  // Each surface answers it as its own malformed input (JSON error, "link not valid" page).
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.params) || holdsNul(req.query) || holdsNul(req.body)) {
      throw Object.assign(new Error('texto con un carácter nulo'), { statusCode: 400, validation: [] });
    }
  });
  await app.register(restApi, { prefix: API_PREFIX });
  await app.register(cuentaPages);
  await app.register(carnetPages);

  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: ['index.html'],
      // The build writes .br/.gz beside each asset at full effort; on-the-fly compression is weaker.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // A precompressed copy is named "<asset>.br"/".gz"; it caches as the asset does.
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        res.setHeader('vary', 'accept-encoding');
        res.setHeader('cache-control', HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
        // `res` is the raw response; the library's type names only its get and set.
        const raw = res as unknown as Pick<http.ServerResponse, 'removeHeader'>;
        if (SUBRESOURCE.test(name)) for (const h of DOCUMENT_ONLY_HEADERS) raw.removeHeader(h);
      },
    });
  }
  // With several instances, rooms and routing are shared through Redis under one instance name.
  const instance = newInstanceId();
  await app.register(rooms, { config, db, ...(redis ? { directory: new RedisRooms(redis, instance) } : {}) });
  await app.register(gateway, {
    config, db, ...(redis ? { routing: new RedisRouting({ redis, instance, livenessMs: config.instanceTtlMs }) } : {}),
  });
  refuseUnownedUpgrades(app.server, (p) => p === ROOMS_PATH || gatewayOwns(p));
  return app;
}
