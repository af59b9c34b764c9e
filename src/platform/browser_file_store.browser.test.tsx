/*
 * Checks that a file written through the store is answered from memory at first, while its bytes
 * also reach the origin private file system. Disk reads are counted by wrapping `getFile` on the
 * shared prototype, so both stores pass through one counter.
 */
import { expect, it } from 'vitest';
import { BrowserFileStore } from './browser_file_store';
import { OriginPrivateFileStore } from './file_store';

it('a file just written is read once from memory and is on the disk for the next page, byte for byte', async () => {
  const files = new BrowserFileStore();
  const path = `/documents/fresh_${Date.now()}/gift.svga`;
  const written = Uint8Array.from({ length: 5_000 }, (_, i) => (i * 7) % 256);
  const getFile = FileSystemFileHandle.prototype.getFile;
  let diskReads = 0;
  FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
    diskReads += 1;
    return getFile.call(this);
  };
  try {
    await files.writeBytes(path, written);
    expect((await files.stat(path)).length).toBe(5_000);
    const fromMemory = await files.readBytes(path);
    // Zero covers `stat` as well as the read: neither opened the file.
    expect(diskReads).toBe(0);
    // what another page (a later visit) reads from the origin's files
    const fromDisk = await new OriginPrivateFileStore().readBytes(path);
    expect(diskReads).toBe(1);
    expect(fromMemory).toEqual(written);
    expect(fromDisk).toEqual(written);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
  } finally {
    // The prototype serves the whole page, so the original goes back even when an expectation
    // throws.
    FileSystemFileHandle.prototype.getFile = getFile;
  }
});
