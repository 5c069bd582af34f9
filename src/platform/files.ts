/**
 * The app's documents store: member photos live as files directly in the origin-private file system's
 * "documents/" directory. Where the browser has no origin-private file system (jsdom, Node) a memory
 * store stands in, which keeps files for the life of the process only.
 *
 * Every name is checked to be a plain file name before it is used, so no name can reach another folder.
 */

import { randomString } from '../common/random';

export const DOCUMENTS_DIRECTORY = 'documents';

/** The documents directory as a path: the file at `${DOCUMENTS_PATH}/${name}` is document `name`. */
export const DOCUMENTS_PATH = `/${DOCUMENTS_DIRECTORY}`;

const PLAIN_FILE_NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;
const PHOTO_NAME = /^photo_[A-Za-z0-9]+\.png$/;

/** Letters, digits, "_" and "-", then one "." and an extension: nothing that could name a path. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name);
}

/** A name the app gives a member photo: "photo_", letters and digits, ".png". */
export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

/** A fresh photo name; the picked file's own name is never used. */
export function createPhotoName(): string {
  return `photo_${randomString(20)}.png`;
}

function assertPlainName(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`不正なファイル名です: ${JSON.stringify(name)}`);
}

function assertPhotoName(name: string): void {
  if (!isPhotoName(name)) throw new Error(`不正な写真のファイル名です: ${JSON.stringify(name)}`);
}

interface Backend {
  /** Resolves once the directory exists. */
  ready(): Promise<void>;
  read(name: string): Promise<Blob | undefined>;
  write(name: string, data: Blob): Promise<void>;
  remove(name: string): Promise<boolean>;
  list(): Promise<string[]>;
}

function memoryBackend(): Backend {
  const files = new Map<string, Blob>();
  return {
    ready: async () => {},
    read: async (name) => files.get(name),
    write: async (name, data) => {
      files.set(name, data);
    },
    remove: async (name) => files.delete(name),
    list: async () => [...files.keys()].sort(),
  };
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function opfsBackend(root: () => Promise<FileSystemDirectoryHandle>): Backend {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = () => {
    if (!dir) {
      dir = root().then((r) => r.getDirectoryHandle(DOCUMENTS_DIRECTORY, { create: true }));
      // A failed open is retried on the next call instead of failing forever.
      dir.catch(() => {
        dir = undefined;
      });
    }
    return dir;
  };
  return {
    async ready() {
      await directory();
    },
    async read(name) {
      try {
        const handle = await (await directory()).getFileHandle(name);
        return await handle.getFile();
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    },
    async write(name, data) {
      const handle = await (await directory()).getFileHandle(name, { create: true });
      if (typeof handle.createWritable !== 'function') {
        throw new Error('このブラウザではファイルを保存できません。');
      }
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    async remove(name) {
      try {
        await (await directory()).removeEntry(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async list() {
      const names: string[] = [];
      const handle = (await directory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      for await (const name of handle.keys()) names.push(name);
      return names.sort();
    },
  };
}

function defaultBackend(): Backend {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (storage && typeof storage.getDirectory === 'function') return opfsBackend(() => storage.getDirectory());
  return memoryBackend();
}

let backend: Backend | undefined;
const current = () => {
  backend ??= defaultBackend();
  return backend;
};

/** The documents directory's path once it exists; fails when the browser refuses the file system. */
export async function getDocumentsPath(): Promise<string> {
  await current().ready();
  return DOCUMENTS_PATH;
}

/** The document's content, or undefined when there is no such file. */
export async function readDocument(name: string): Promise<Blob | undefined> {
  assertPlainName(name);
  return current().read(name);
}

/** Writes (or replaces) the document. */
export async function writeDocument(name: string, data: Blob): Promise<void> {
  assertPlainName(name);
  await current().write(name, data);
}

/** Deletes the document; false when there was none. */
export async function deleteDocument(name: string): Promise<boolean> {
  assertPlainName(name);
  return current().remove(name);
}

/** The names of every document, sorted. */
export async function listDocuments(): Promise<string[]> {
  return current().list();
}

/** A member photo by its app-made name; undefined when the file is missing or the name is not one. */
export async function readPhoto(name: string): Promise<Blob | undefined> {
  if (!isPhotoName(name)) return undefined;
  return current().read(name);
}

export async function writePhoto(name: string, data: Blob): Promise<void> {
  assertPhotoName(name);
  await current().write(name, data);
}

export async function deletePhoto(name: string): Promise<boolean> {
  assertPhotoName(name);
  return current().remove(name);
}

/** Starts over: the next use picks the store afresh (an empty memory store where there is no file system). */
export function resetDocumentsForTests(): void {
  backend = undefined;
}
