/*
 * Runs the origin private file system store against the browser's own storage and checks how it
 * reuses directory handles. The first test puts a counting wrapper on the handle prototype and
 * compares counts between file operations; the second removes a directory through raw handles, so
 * the handle the store kept goes stale. The prototype is shared by the whole page, so it is put
 * back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { OriginPrivateFileStore } from './file_store';

const walks = { count: 0 };
/**
 * Taken before any test replaces the method, so both the wrapper and the restore reach the real
 * one.
 */
const getDirectoryHandle = FileSystemDirectoryHandle.prototype.getDirectoryHandle;

function countWalks(): void {
  walks.count = 0;
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (
    this: FileSystemDirectoryHandle,
    ...args: Parameters<FileSystemDirectoryHandle['getDirectoryHandle']>
  ) {
    walks.count += 1;
    return getDirectoryHandle.apply(this, args);
  };
}

afterEach(() => {
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = getDirectoryHandle;
});

it('walks a directory once: later reads, stats and writes in it go straight to their file', async () => {
  const files = new OriginPrivateFileStore();
  const dir = `/tmp/walk_once_${Date.now()}/effects`;
  countWalks();
  await files.writeBytes(`${dir}/a.svga`, new Uint8Array([1, 2, 3]));
  const firstWalk = walks.count;
  // tmp, its folder, effects
  expect(firstWalk).toBe(3);
  for (let i = 0; i < 5; i += 1) {
    expect(await files.exists(`${dir}/a.svga`)).toBe(true);
    expect((await files.stat(`${dir}/a.svga`)).length).toBe(3);
    expect([...(await files.readBytes(`${dir}/a.svga`))]).toEqual([1, 2, 3]);
  }
  await files.writeBytes(`${dir}/b.svga`, new Uint8Array([4]));
  // Asking for 9 bytes of a 1-byte file is clamped to the range [0, 1].
  expect([...(await files.readRange(`${dir}/b.svga`, 0, 9))]).toEqual([4]);
  await files.delete(`${dir}/b.svga`);
  // Must come before the lookup of the deleted b.svga: that miss walks all three directories again
  // and would take the count from 3 to 6.
  expect(walks.count).toBe(firstWalk);
  // a file the kept directory does not hold may mean the directory itself has gone: it is looked
  // up again, and the file is still reported missing
  expect(await files.exists(`${dir}/b.svga`)).toBe(false);
  await files.writeBytes(`${dir}/c.svga`, new Uint8Array([5]));
  await files.rename(`${dir}/c.svga`, `${dir}/d.svga`);
  expect([...(await files.readBytes(`${dir}/d.svga`))]).toEqual([5]);
  expect(await files.exists(`${dir}/c.svga`)).toBe(false);
  await files.delete(`${dir}/a.svga`);
  await files.delete(`${dir}/d.svga`);
});

it('a kept directory removed behind its back (site data cleared) is walked again: nothing is lost or misread', async () => {
  const files = new OriginPrivateFileStore();
  const top = `walk_again_${Date.now()}`;
  const path = `/tmp/${top}/effects/a.svga`;
  await files.writeBytes(path, new Uint8Array([1]));
  const root = await navigator.storage.getDirectory();
  await (await root.getDirectoryHandle('tmp')).removeEntry(top, { recursive: true });
  // The stale handle answers "not found" and is dropped; the second walk creates nothing, so the
  // write below has to build the directories itself.
  expect(await files.exists(path)).toBe(false);
  await expect(files.readBytes(path)).rejects.toThrow();
  await files.writeBytes(path, new Uint8Array([2, 3]));
  expect([...(await files.readBytes(path))]).toEqual([2, 3]);
  // the write made the directory anew: another store (a new page) finds the file there
  expect([...(await new OriginPrivateFileStore().readBytes(path))]).toEqual([2, 3]);
  await files.delete(path);
});
