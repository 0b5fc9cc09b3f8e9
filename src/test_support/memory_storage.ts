import type { DocumentFiles } from '../data/local_storage/document_file';
import type { DocumentChannel } from '../data/local_storage/tab_coordination';
import { CredentialStore, type CredentialBackend } from '../data/local_storage/credential_store';
import { JsonDocumentStore } from '../data/local_storage/json_document_store';
import { StorageManager, appDocumentOptions } from '../data/local_storage/storage_manager';

/**
 * Files kept in a map, with a switch to make the next operations fail. Like the device's files, renaming a
 * file that does not exist fails.
 */
export class MemoryFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  /** Operations that fail while this returns true, e.g. `(op, path) => op === 'write'`. */
  failWhen: (op: 'read' | 'write' | 'rename' | 'remove', path: string) => boolean = () => false;
  readonly log: string[] = [];

  async read(path: string): Promise<string | null> {
    this.log.push(`read ${path}`);
    if (this.failWhen('read', path)) throw new Error(`injected read failure: ${path}`);
    return this.files.get(path) ?? null;
  }

  async write(path: string, text: string): Promise<void> {
    this.log.push(`write ${path}`);
    if (this.failWhen('write', path)) throw new Error(`injected write failure: ${path}`);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    this.log.push(`rename ${from} ${to}`);
    if (this.failWhen('rename', from)) throw new Error(`injected rename failure: ${from}`);
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(path: string): Promise<void> {
    this.log.push(`remove ${path}`);
    if (this.failWhen('remove', path)) throw new Error(`injected remove failure: ${path}`);
    this.files.delete(path);
  }
}

/** Credentials kept in a map; a null value stands for one stored but unreadable. */
export class MemoryCredentialBackend implements CredentialBackend {
  readonly values = new Map<string, string | null>();

  async load(): Promise<Map<string, string | null>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The document store and the credentials on memory, for `StorageManager.init`. */
export function memoryStores(
  files: MemoryFiles = new MemoryFiles(),
  credentials: MemoryCredentialBackend = new MemoryCredentialBackend(),
): { localStorage: JsonDocumentStore; credentials: CredentialStore } {
  return {
    localStorage: new JsonDocumentStore('LocalStorage', files, Date.now, appDocumentOptions()),
    credentials: new CredentialStore(credentials),
  };
}

/** Opens `StorageManager` on in-memory files and credentials; returns them so a test can look inside. */
export async function initMemoryStorage(
  files: MemoryFiles = new MemoryFiles(),
  credentials: MemoryCredentialBackend = new MemoryCredentialBackend(),
): Promise<{ files: MemoryFiles; credentials: MemoryCredentialBackend }> {
  await StorageManager.init(memoryStores(files, credentials));
  return { files, credentials };
}

/** Channels between windows of one test: what one posts, every other one hears in a later microtask. */
export class MemoryChannelHub {
  private readonly listeners = new Set<{ from: number; onKeys: (keys: string[]) => void }>();
  private next = 0;
  readonly posts: string[][] = [];

  channel(): DocumentChannel {
    const id = this.next++;
    return {
      post: (keys) => {
        this.posts.push(keys);
        for (const l of [...this.listeners]) if (l.from !== id) queueMicrotask(() => l.onKeys([...keys]));
      },
      listen: (onKeys) => {
        const entry = { from: id, onKeys };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
  }
}
