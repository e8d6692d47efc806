/**
 * The http side of the local object storage: the multipart upload endpoint the signed forms point at
 * (answers 204) and the content-delivery reads of the stored objects.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { MAX_OBJECT_BYTES, OBJECT_PATH, ObjectStorageError, type ObjectStorage } from './store';

/** Room for the form fields and multipart framing around the largest accepted file. */
const UPLOAD_BODY_LIMIT = MAX_OBJECT_BYTES + 64 * 1024;
/**
 * The served type follows from the key's extension, not from the bytes. `nosniff` stops a browser
 * from guessing another type, and the sandbox policy keeps a file opened as a page from running
 * scripts.
 */
const OBJECT_HEADERS = {
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'access-control-allow-origin': '*',
};

interface ParsedUpload {
  fields: Record<string, string>;
  content: Buffer;
}

/**
 * Lets the platform's `Response` do the multipart parsing; it needs the request's content type
 * because that carries the boundary.
 */
async function parseMultipart(body: Buffer, contentType: string): Promise<ParsedUpload> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new ObjectStorageError(400, 'malformed multipart body');
  }
  const fields: Record<string, string> = {};
  let file: Blob | undefined;
  // A text field sent twice keeps its last value, and files under other names than `file` are
  // dropped.
  for (const [name, value] of form) {
    if (typeof value === 'string') fields[name] = value;
    else if (name === 'file') file = value;
  }
  if (!file) throw new ObjectStorageError(400, 'missing file');
  return { fields, content: Buffer.from(await file.arrayBuffer()) };
}

export function registerObjectStorage(app: FastifyInstance, storage: ObjectStorage): void {
  // The real port is known only once the server listens; until then forms point at the store's
  // default origin.
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null;
    if (address && typeof address === 'object') storage.setOrigin(`http://127.0.0.1:${address.port}`);
  });
  // Fastify keeps a parser added in a registered scope to that scope, so the other routes do not
  // start to accept multipart bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
      (_r, body, done) => done(null, body),
    );
    // The body limit leaves room beyond the file cap, so a file of exactly the cap gets through to
    // `accept`, which decides on its size.
    scope.post(OBJECT_PATH, { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      try {
        const upload = await parseMultipart(request.body as Buffer, request.headers['content-type'] ?? '');
        await storage.accept(upload.fields, upload.content);
        return reply.status(204).send();
      } catch (error) {
        // Only the storage's own refusals become plain-text replies; other errors go on to the
        // app's error handling.
        if (!(error instanceof ObjectStorageError)) throw error;
        return reply.status(error.status).type('text/plain; charset=utf-8').send(error.message);
      }
    });
  });
  app.get<{ Params: { '*': string } }>(`${OBJECT_PATH}*`, (request, reply) => {
    // A key that does not fit the storage's pattern reads as undefined too, so malformed and
    // missing keys both answer 404.
    const object = storage.read(request.params['*']);
    if (!object) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return reply.headers(OBJECT_HEADERS).type(object.contentType).send(object.content);
  });
}
