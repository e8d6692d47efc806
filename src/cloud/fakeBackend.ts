/** A scriptable stand-in for the backend, for tests of the client's own behaviour (what goes over the wire). */
import { vi } from 'vitest';
import type { BackendApi } from '@protocol/wire';
import { directTransport, setTransport } from './transport';

export type FakeBackend = { [K in keyof BackendApi]: ReturnType<typeof vi.fn<BackendApi[K]>> };

/** Installs a fake backend behind the direct transport; every method is a mock with a harmless default. */
export function installFakeBackend(): FakeBackend {
  const backend: FakeBackend = {
    db: vi.fn<BackendApi['db']>(async () => ({})),
    callFunction: vi.fn<BackendApi['callFunction']>(async () => ({})),
    callObject: vi.fn<BackendApi['callObject']>(async () => ({ errCode: 0 })),
    upload: vi.fn<BackendApi['upload']>(async () => ({ fileID: 'cloud://file-1' })),
    deleteFiles: vi.fn<BackendApi['deleteFiles']>(async (ids) => ({ deleted: ids })),
    tempUrls: vi.fn<BackendApi['tempUrls']>(async (ids) => ({
      fileList: ids.map((fileID) => ({ fileID, tempFileURL: `/files/${fileID}`, maxAge: 600 })),
    })),
    subscribePush: vi.fn<BackendApi['subscribePush']>(() => () => undefined),
  };
  setTransport(directTransport(backend));
  return backend;
}
