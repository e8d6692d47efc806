import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ERROR_CODES, ROUTES, type WireError } from '../protocol/wire';
import { PUSH_CLIENT_ID } from './auth/pushClients';
import { createBackend, type Backend } from './backend';
import type { ServerConfig } from './config';
import { isPlainObject } from './db/values';
import { BackendError, badRequest, permissionDenied } from './errors';
import { registerObjectStorage } from './objectStorage/routes';
import { registerBadgePictures } from './seed/badgePictures';
import { registerSeedPictures } from './seed/pictures';
import { seedDatabase } from './seed/index';

export interface RunningServer {
  app: FastifyInstance;
  backend: Backend;
  url: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
const PUSH_HEARTBEAT_MS = 25_000;
/** Uploaded files may be pictures or SVG made by anyone: never let one run as a page of this origin. */
const FILE_HEADERS = {
  'cache-control': 'private, max-age=86400',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

/** The token of a request: `Authorization: Bearer <token>`; any other header value is checked as given, and fails. */
function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? header;
}

function bodyField(body: unknown, field: string): unknown {
  return isPlainObject(body) ? body[field] : undefined;
}

/** Turns the relative links of the in-process backend into addresses on the host the client reached. */
function absoluteUrl(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求体必须是 JSON',
};

function sendError(reply: FastifyReply, status: number, error: WireError): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(error);
}

function handleError(backend: Backend, error: FastifyError, reply: FastifyReply): FastifyReply {
  if (error instanceof BackendError) return sendError(reply, error.status, error.toWire());
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return sendError(reply, status, {
      errCode: ERROR_CODES.badRequest,
      errMsg: CLIENT_ERRORS[error.code] ?? '请求无效',
    });
  }
  backend.services.faults.report('server', error);
  return sendError(reply, 500, { errCode: ERROR_CODES.internal, errMsg: '服务器内部错误' });
}

function registerApiRoutes(app: FastifyInstance, backend: Backend): void {
  app.post(ROUTES.db, async (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(await backend.dbJson(request.body as never, tokenOf(request))),
  );
  app.post<{ Params: { name: string } }>('/api/function/:name', (request) =>
    backend.callFunction(
      { name: request.params.name, data: bodyField(request.body, 'data') },
      tokenOf(request),
      request.ip,
    ),
  );
  app.post<{ Params: { name: string; method: string } }>('/api/object/:name/:method', (request) =>
    backend.callObject(
      {
        name: request.params.name,
        method: request.params.method,
        params: (bodyField(request.body, 'params') ?? []) as unknown[],
        clientInfo: bodyField(request.body, 'clientInfo') as Record<string, unknown> | undefined,
      },
      tokenOf(request),
      request.ip,
    ),
  );
  app.post(ROUTES.upload, { bodyLimit: UPLOAD_BODY_LIMIT }, (request) =>
    backend.upload(request.body as never, tokenOf(request)),
  );
  app.post(ROUTES.deleteFiles, (request) =>
    backend.deleteFiles(bodyField(request.body, 'fileIDs') as string[], tokenOf(request)),
  );
  app.post(ROUTES.tempUrls, async (request) => {
    const result = await backend.tempUrls(bodyField(request.body, 'fileIDs') as string[], tokenOf(request));
    return {
      fileList: result.fileList.map((file) => ({
        ...file,
        tempFileURL: absoluteUrl(request, file.tempFileURL),
      })),
    };
  });
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = await backend.readFile(request.params.name);
    if (!file) return sendError(reply, 404, { errCode: ERROR_CODES.notFound, errMsg: '文件不存在' });
    return reply.headers(FILE_HEADERS).type(file.contentType).send(file.content);
  });
}

/** The push stream of one client id as server-sent events, for the signed-in user who registered the id. */
function registerPushStream(app: FastifyInstance, backend: Backend): void {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const response of open) response.end();
  });
  app.get<{ Querystring: { cid?: string } }>(ROUTES.pushStream, async (request, reply) => {
    const uid = (await backend.authenticate(tokenOf(request))) ?? '';
    const cid = request.query.cid ?? '';
    if (!PUSH_CLIENT_ID.test(cid)) throw badRequest('推送标识无效');
    if (!uid || (await backend.pushClientOwner(cid)) !== uid)
      throw permissionDenied('该推送标识不属于当前用户');
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.write('retry: 3000\n\n');
    open.add(response);
    const unsubscribe = await backend.subscribePushFor(cid, {
      uid,
      listener: (message) => response.write(`data: ${JSON.stringify(message)}\n\n`),
      end: () => response.end(),
    });
    const heartbeat = setInterval(() => response.write(': ping\n\n'), PUSH_HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      open.delete(response);
    });
  });
}

/** The build names its bundles after their content, so a cached one never goes stale. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** The page itself is checked on every load, so a new build reaches the phone at once. */
const CACHE_PAGE = 'no-cache';
/** Pictures and other public files keep their names across builds. */
const CACHE_PUBLIC = 'public, max-age=3600';

function cacheControlOf(urlPath: string): string {
  if (HASHED_ASSET.test(urlPath)) return CACHE_HASHED;
  return urlPath === '/' || urlPath.endsWith('.html') ? CACHE_PAGE : CACHE_PUBLIC;
}

/** Non-API paths of the app's own routes answer its index.html, so a reload on any page works. */
function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): boolean {
  if (!staticDir || !existsSync(staticDir)) return false;
  app.register(fastifyStatic, {
    root: staticDir,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      const urlPath = filePath.slice(staticDir.length).replaceAll('\\', '/');
      response.setHeader('cache-control', cacheControlOf(urlPath));
    },
  });
  return true;
}

/**
 * Replies of a kilobyte or more go compressed to clients that accept it; brotli at a middle quality, as most
 * replies are made per request and the highest would cost more time than it saves.
 */
async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/** The http layer over a backend: the routes of `ROUTES`, the uploaded files, the push stream and the built app. */
export async function createApp(backend: Backend, staticDir?: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  app.setErrorHandler((error: FastifyError, _request, reply) => handleError(backend, error, reply));
  await registerCompression(app);
  registerApiRoutes(app, backend);
  registerPushStream(app, backend);
  registerObjectStorage(app, backend.services.objectStorage);
  await registerSeedPictures(app);
  await registerBadgePictures(app);
  const servesApp = registerStaticApp(app, staticDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    const isAppPage = servesApp && wantsPage && !path.startsWith('/api/') && !path.startsWith('/files/');
    if (isAppPage) return reply.sendFile('index.html');
    return sendError(reply, 404, {
      errCode: ERROR_CODES.notFound,
      errMsg: `没有这个接口: ${request.method} ${path.slice(0, 100)}`,
    });
  });
  app.addHook('onClose', async () => backend.close());
  return app;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const backend = createBackend({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    log: config.log ?? ((line) => console.log(line)),
    rejectedLogFields: config.rejectedLogFields,
    secret: config.secret,
  });
  await backend.ready;
  await seedDatabase(backend);
  const app = await createApp(backend, config.staticDir);
  const address = await app.listen({ host: config.host, port: config.port });
  return { app, backend, url: address, close: () => app.close() };
}
