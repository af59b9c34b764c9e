/*
 * Runs the animation file cache on real browser storage, with fetches answered by the sandbox's
 * service worker. The first test downloads one SVGA, looks at the result through both the
 * browser's directory API and the store, then resets the singletons and asks for the same URL
 * again. The second test leaves the cache out and hands the store one stream that fails and one
 * that ends normally.
 */
import { expect, it } from 'vitest';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { OriginPrivateFileStore } from '../platform/file_store';
import { installPlatform } from '../platform/platform';
import { getCachedAnimationFile } from './animation_file_cache';

// The browser road: fetch through the sandbox's service worker into the origin private file system.
const media = setUpAnimationMediaWorker();

/**
 * Each call builds a new store over the same origin private file system, so a second call keeps
 * the files on disk but not the first object.
 */
function installBrowserFiles(): OriginPrivateFileStore {
  const files = new OriginPrivateFileStore();
  const sandbox = createSandboxPlatform();
  installPlatform({ ...sandbox, fileStore: files });
  return files;
}

it('keeps a downloaded SVGA in OPFS under its cache and reads it back from disk after a restart', async () => {
  const files = installBrowserFiles();
  const url = media.urlOf('gift_red_blue.svga');
  const sample = (await readSampleMedia('gift_red_blue.svga'))!;
  const file = await getCachedAnimationFile(url);
  expect(file?.path).toMatch(/^\/documents\/animationResourceCacheManager\/[A-Za-z0-9-]+\.svga$/);

  const root = await navigator.storage.getDirectory();
  // `getDirectoryHandle` without `create` rejects when the directory is absent, so this lookup
  // also proves that the store maps the path `/documents/...` to real nested directories.
  const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(
    'animationResourceCacheManager',
  );
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  expect(names).toContain(file!.path.split('/').pop());

  const stat = await files.stat(file!.path);
  expect(stat.length).toBe(sample.length);
  // The time is in microseconds, so the bound is the current time less 60 seconds; a value in
  // milliseconds would be a thousand times too small and fail.
  expect(stat.modifiedMicros).toBeGreaterThan(Date.now() * 1000 - 60_000_000);
  // The arguments are offset and length: 8 bytes from offset 4 are bytes 4 to 11, hence `slice(4,
  // 12)`.
  expect([...(await files.readRange(file!.path, 4, 8))]).toEqual([...sample.slice(4, 12)]);
  // A range running past the end is cut short: 100 bytes are asked for, 2 remain, and 2 come back.
  expect([...(await files.readRange(file!.path, sample.length - 2, 100))]).toEqual([...sample.slice(-2)]);

  // a fresh process: its records come from IndexedDB, its file from OPFS
  resetAllSingletons();
  installBrowserFiles();
  const again = await getCachedAnimationFile(url);
  expect(again?.path).toBe(file?.path);
  // Still one request after the second call, so the restarted cache did not download again.
  expect(media.requestCount('gift_red_blue.svga')).toBe(1);
});

it('a failed streamed write leaves no file', async () => {
  const files = new OriginPrivateFileStore();
  // Files here outlive a test run, so the time in the name keeps an earlier run's file from being
  // found.
  const path = `/tmp/stream_test/partial_${Date.now()}.bin`;
  const source = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array(1024));
      controller.error(new Error('network lost'));
    },
  });
  await expect(files.writeStream(path, source)).rejects.toThrow('network lost');
  expect(await files.exists(path)).toBe(false);
  const whole = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array([1, 2]));
      controller.enqueue(new Uint8Array([3]));
      controller.close();
    },
  });
  // The result is the total over all chunks, 2 + 1 = 3, written to the path whose first write
  // failed.
  expect(await files.writeStream(path, whole)).toBe(3);
  expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
  await files.delete(path);
});
