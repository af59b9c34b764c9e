import { afterEach, describe, expect, it } from 'vitest';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { AppLog } from './app_log';

describe('AppLog', () => {
  afterEach(() => setDevelopmentBuildForTests(undefined));

  it('prints nothing in a release build', () => {
    setDevelopmentBuildForTests(false);
    const blocks: string[] = [];
    const restore = AppLog.setOutputForTests((_l, b) => blocks.push(b));
    AppLog.error('[Startup] x failed: boom', new Error('boom'));
    AppLog.debug('y');
    restore();
    expect(blocks).toEqual([]);
  });

  it('prints one boxed block with message, failure and stack in a development build', () => {
    setDevelopmentBuildForTests(true);
    const blocks: Array<[string, string]> = [];
    const restore = AppLog.setOutputForTests((l, b) => blocks.push([l, b]));
    AppLog.log(
      'error',
      '[UserCache] init attempt 1 failed',
      new Error('disk'),
      'at open (cache.ts:1)\nat main',
    );
    restore();
    expect(blocks).toHaveLength(1);
    const [level, block] = blocks[0]!;
    expect(level).toBe('error');
    expect(block).toContain('[UserCache] init attempt 1 failed');
    expect(block).toContain('Error: disk');
    expect(block).toContain('at open (cache.ts:1)');
    expect(block.split('\n')[0]!.startsWith('┌')).toBe(true);
  });
});
