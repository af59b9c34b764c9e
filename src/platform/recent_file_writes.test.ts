/*
 * Checks a file store that remembers recent writes in memory on top of a slower one. The sandbox
 * store stands in for the disk and logs its calls, so an empty log after a read proves that memory
 * answered. The held byte count shows when the remembered copy is dropped. The cases cover the
 * single handover, the events that make memory unreliable, the limits on time and size,
 * overlapping writes, and use beneath a file cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FileCall, SandboxFileStore } from '../../sandbox/sandbox_file_store';
import { FileCache, MemoryCacheInfoStore } from './file_cache';
import { FileNotFoundError } from './file_store';
import { RecentWritesFileStore } from './recent_file_writes';

const PATH = '/documents/cache/a.svga';
const bytesOf = (...values: number[]) => Uint8Array.from(values);

/** A sandbox store whose writes wait for the test to let each one finish. */
class GatedFileStore extends SandboxFileStore {
  /**
   * One entry per write in the order the writes arrive. Opened gates stay in the list, so the
   * third write is always at index 2.
   */
  readonly gates: Array<() => void> = [];
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The bytes reach the underlying store only once the gate opens, which lets a test choose the
    // order in which writes finish.
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.writeBytes(path, bytes);
  }
}

function setUp(options: ConstructorParameters<typeof RecentWritesFileStore>[1] = {}) {
  const disk = new SandboxFileStore();
  const files = new RecentWritesFileStore(disk, options);
  /** The store's calls other than the writes, since the last look. */
  const reads = (): FileCall[] => disk.calls.splice(0).filter((call) => call.op !== 'write');
  // Looking at the reads empties the whole log, so each later expectation covers only the calls
  // made since.
  return { disk, files, reads };
}

// Restores the real clock even when a case with fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('RecentWritesFileStore', () => {
  it('answers a written file’s first reads from memory, hands the bytes over once, then reads the disk', async () => {
    const { disk, files, reads } = setUp();
    const written = bytesOf(1, 2, 3, 4, 5);
    await files.writeBytes(PATH, written);
    // what is remembered is what was written, not what the caller does with its array next
    written[0] = 99;
    expect(await files.exists(PATH)).toBe(true);
    expect((await files.stat(PATH)).length).toBe(5);
    // Offset 3 of five bytes leaves two, and a range reaching past the end is cut short. Partial
    // reads, like exists and stat, do not use up the remembered copy; only the full read below
    // does.
    expect([...(await files.readRange(PATH, 3, 10))]).toEqual([4, 5]);
    expect([...(await files.readBytes(PATH))]).toEqual([1, 2, 3, 4, 5]);
    expect(reads()).toEqual([]);
    expect(files.heldBytes).toBe(0);
    // the write itself reached the disk, for the next visit
    expect([...disk.files.get(PATH)!]).toEqual([1, 2, 3, 4, 5]);
    // The copy is gone after the first full read, so this one costs exactly one disk read.
    expect([...(await files.readBytes(PATH))]).toEqual([1, 2, 3, 4, 5]);
    expect(reads().map((call) => call.op)).toEqual(['read']);
  });

  // Each case leaves memory without a usable copy in its own way; the exists flag says whether the
  // disk still has the file afterwards.
  it.each([
    {
      case: 'a write that failed',
      run: async ({ disk, files }: ReturnType<typeof setUp>) => {
        disk.failAt((call) => call.op === 'write', 'No space left on device');
        await expect(files.writeBytes(PATH, bytesOf(1, 2))).rejects.toThrow('No space left');
      },
      exists: false,
    },
    {
      case: 'a file deleted after its write (a bad file, an evicted one)',
      run: async ({ files }: ReturnType<typeof setUp>) => {
        await files.writeBytes(PATH, bytesOf(1, 2));
        await files.delete(PATH);
      },
      exists: false,
    },
    {
      case: 'a file renamed away after its write',
      run: async ({ files }: ReturnType<typeof setUp>) => {
        await files.writeBytes(PATH, bytesOf(1, 2));
        await files.rename(PATH, '/documents/cache/b.svga');
      },
      exists: false,
    },
    {
      case: 'a file written over by a stream',
      run: async ({ files }: ReturnType<typeof setUp>) => {
        await files.writeBytes(PATH, bytesOf(1, 2));
        await files.writeStream(PATH, new Blob([bytesOf(7, 8, 9)]).stream());
      },
      exists: true,
    },
    {
      case: 'a file over the size remembered',
      run: async ({ files }: ReturnType<typeof setUp>) => {
        // One byte over the limit of 64 set below, so the file is written but not remembered.
        await files.writeBytes(PATH, new Uint8Array(65));
      },
      exists: true,
    },
  ])('leaves the disk to answer for $case', async ({ run, exists }) => {
    const world = setUp({ maxFileBytes: 64 });
    await run(world);
    // Discards the calls the case itself made, so that the next look shows only the exists check.
    world.reads();
    expect(await world.files.exists(PATH)).toBe(exists);
    expect(world.reads().map((call) => call.op)).toEqual(['exists']);
    if (exists) expect(await world.files.readBytes(PATH)).toEqual(world.disk.files.get(PATH));
    else await expect(world.files.readBytes(PATH)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('forgets a file not read within its time, and the oldest past its bytes in all', async () => {
    // Must come before the writes, so that the expiry they schedule runs on the fake clock.
    vi.useFakeTimers();
    const { files, reads } = setUp({ keepMs: 1_000, maxBytes: 10 });
    await files.writeBytes('/tmp/old', new Uint8Array(6));
    await files.writeBytes('/tmp/new', new Uint8Array(6));
    // Two files of 6 bytes make 12, over the limit of 10, so the older is dropped and 6 remain.
    expect(files.heldBytes).toBe(6);
    await files.exists('/tmp/new');
    await files.exists('/tmp/old');
    // Both files were asked for, but only the dropped one reached the disk.
    expect(reads().map((call) => call.path)).toEqual(['/tmp/old']);
    vi.advanceTimersByTime(1_000);
    expect(files.heldBytes).toBe(0);
    // No timer may outlive the entries it was meant to expire.
    expect(vi.getTimerCount()).toBe(0);
    await files.stat('/tmp/new');
    expect(reads().map((call) => call.op)).toEqual(['stat']);
  });

  it('remembers neither of two writes of one path that overlap, and nothing a delete overtook', async () => {
    const disk = new GatedFileStore();
    const files = new RecentWritesFileStore(disk);
    const first = files.writeBytes(PATH, bytesOf(1));
    const second = files.writeBytes(PATH, bytesOf(2));
    // Both writes must be waiting at their gates before either is opened by index.
    await vi.waitFor(() => expect(disk.gates).toHaveLength(2));
    // the later write ends first and the earlier one last: the disk holds the earlier one's bytes
    disk.gates[1]!();
    await second;
    disk.gates[0]!();
    await first;
    // Had the second write been remembered, reads would give 2 while the disk holds 1.
    expect(files.heldBytes).toBe(0);
    expect([...(await files.readBytes(PATH))]).toEqual([...disk.files.get(PATH)!]);

    const third = files.writeBytes(PATH, bytesOf(3));
    await vi.waitFor(() => expect(disk.gates).toHaveLength(3));
    // The delete starts while the write still waits at its gate, so the write finishing later must
    // not bring its bytes back into memory.
    const deleted = files.delete(PATH);
    disk.gates[2]!();
    await Promise.all([third, deleted]);
    expect(files.heldBytes).toBe(0);
  });

  it('serves a cache’s fresh download to its reader without reading it back, and keeps it for the next visit', async () => {
    const { disk, files, reads } = setUp();
    const picture = bytesOf(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    const cache = new FileCache({
      key: 'pictures',
      stalePeriodMs: 60_000,
      maxNrOfCacheObjects: 10,
      infoStore: new MemoryCacheInfoStore(),
      // The cache writes its download through the remembering store, so its first reader can be
      // served from memory.
      fileStore: () => files,
      download: async () => ({ bytes: picture, contentType: 'image/png' }),
    });
    const file = await cache.getSingleFile('https://media.example/gift.png');
    expect([...(await file.readBytes())]).toEqual([...picture]);
    expect(reads()).toEqual([]);
    expect([...disk.files.get(file.path)!]).toEqual([...picture]);
    const again = await cache.getSingleFile('https://media.example/gift.png');
    expect([...(await again.readBytes())]).toEqual([...picture]);
    // The first read used up the remembered copy, so the second visit checks the file on disk and
    // reads it there once.
    expect(reads().map((call) => call.op)).toEqual(['exists', 'read']);
  });
});
