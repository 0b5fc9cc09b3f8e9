import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Files as the platform keeps them; `dropWrites` makes a write answer success and keep nothing. */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), dropWrites: false }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    async readFile({ path }: { path: string }) {
      const data = disk.files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    // Like the browser's store: the put request succeeds, and a transaction that aborts later keeps nothing.
    async writeFile({ path, data }: { path: string; data: string }) {
      if (!disk.dropWrites) disk.files.set(path, data);
      return { uri: path };
    },
    async rename({ from, to }: { from: string; to: string }) {
      const data = disk.files.get(from);
      if (data === undefined) throw new Error('File does not exist.');
      disk.files.delete(from);
      if (!disk.dropWrites) disk.files.set(to, data);
    },
    async deleteFile({ path }: { path: string }) {
      disk.files.delete(path);
    },
  },
}));

// The test setup has loaded the real module already: this file takes a fresh one over the files above.
vi.resetModules();
const { capacitorDocumentFiles } = await import('./document_file');

describe('capacitorDocumentFiles', () => {
  beforeEach(() => {
    disk.files.clear();
    disk.dropWrites = false;
  });

  it('a write and a rename that land answer once the file reads back as written', async () => {
    await capacitorDocumentFiles.write('a.json.tmp', '{"k":1}');
    await capacitorDocumentFiles.rename('a.json.tmp', 'a.json');
    expect(await capacitorDocumentFiles.read('a.json')).toBe('{"k":1}');
    expect(await capacitorDocumentFiles.read('a.json.tmp')).toBeNull();
  });

  it('a write the platform answered but did not keep fails', async () => {
    disk.dropWrites = true;
    await expect(capacitorDocumentFiles.write('a.json', '{"k":1}')).rejects.toThrow(
      /missing after its write/,
    );
    disk.files.set('a.json', '{"k":0}');
    await expect(capacitorDocumentFiles.write('a.json', '{"k":1}')).rejects.toThrow(/does not read back/);
    expect(disk.files.get('a.json')).toBe('{"k":0}');
  });

  it('a rename whose copy was not kept fails', async () => {
    disk.files.set('a.json', '{"k":0}');
    disk.files.set('a.json.tmp', '{"k":1}');
    disk.dropWrites = true;
    await expect(capacitorDocumentFiles.rename('a.json.tmp', 'a.json')).rejects.toThrow(/does not read back/);
  });
});
