import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import type { ServerConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { createMailer } from './mail/index.ts';
import restApi, { API_PREFIX } from './rest/index.ts';
import cuentaPages from './rest/cuenta.ts';
import rooms, { ROOMS_PATH } from './rooms/index.ts';
import gateway, { gatewayOwns } from './gateway/index.ts';
import { refuseUnownedUpgrades } from './upgrade.ts';

// Build outputs carry a content hash in their names, so they never change under one name.
// Merged chunks (NG_BUILD_OPTIMIZE_CHUNKS) carry a mixed-case hash: "chunk-Q-XoWOgw.js".
const HASHED_ASSET = /[-.][A-Z0-9]{8,}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

export async function buildServer(config: ServerConfig, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            // Mailed links carry their token in the path; it must not reach the log.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              // A patient's position is personal data, like the tokens in mailed links.
              url: req.url.replace(/\/cuenta\/(confirmar|restablecer)\/[^/?#]+/, '/cuenta/$1/…').replace(/([?&](?:latitud|longitud)=)[^&#]*/g, '$1*'),
            }),
          },
        }
      : false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // Ids arrive as numbers or as their text; the schemas say so with type unions.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  const db = openDb(config.dataDir, {
    schema: config.schema,
    demoEmail: config.demoEmail,
    demoPassword: config.demoPassword,
    publicHost: config.publicHost,
    publicUrl: config.publicUrl,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('mailer', createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }));
  app.addHook('onClose', async () => db.close());

  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 25 },
  });

  await app.register(restApi, { prefix: API_PREFIX });
  await app.register(cuentaPages);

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
      },
    });
  }
  await app.register(rooms, { config, db });
  await app.register(gateway, { config, db });
  refuseUnownedUpgrades(app.server, (p) => p === ROOMS_PATH || gatewayOwns(p));
  return app;
}
