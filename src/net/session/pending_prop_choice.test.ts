/*
 * Pits a recorded local mic-wave choice against a server list in `reconcile` and checks which
 * entries survive. Each table row records or skips a choice, may move the hand-held clock, and
 * returns the version the refresh is taken to have started from.
 */
import { describe, expect, it } from 'vitest';
import { micWaveKey, PendingPropChoice } from './pending_prop_choice';
import type { UserPropsInUse } from './user_profile';

const prop = (id: string, type = 'MIC_WAVE'): UserPropsInUse => ({
  propsResources: { id, type, sourceUrl: `u/${id}` },
});

describe('pending mic-wave choice', () => {
  it('keys a list by its mic-wave entries only, absent values as null', () => {
    expect(
      micWaveKey([prop('a'), prop('r', 'RIDE'), { propsResources: { type: 'MIC_WAVE', sourceUrl: '' } }]),
    ).toBe('a|null|u/a|null;null|null||null');
  });

  it.each<[string, (c: PendingPropChoice, now: { t: number }) => number, string, string[]]>([
    ['no choice recorded', (c) => c.version, '7', ['server', 'r']],
    [
      'a choice of another user',
      (c) => {
        c.record([prop('local')], '8');
        return c.version;
      },
      '7',
      ['server', 'r'],
    ],
    [
      'a fresh choice',
      (c) => {
        c.record([prop('local')], '7');
        return c.version;
      },
      '7',
      ['r', 'local'],
    ],
    [
      'a stale choice made before the refresh',
      (c, now) => {
        // Recorded at 1,000, the choice expires at 11,000; the clock then reads 11,001. With the
        // version unchanged as well, the server list stands.
        c.record([prop('local')], '7');
        now.t += 10_001;
        return c.version;
      },
      '7',
      ['server', 'r'],
    ],
    [
      'a choice made during the refresh',
      (c, now) => {
        // The version is taken before the choice, so `reconcile` sees 0 against 1 and keeps the
        // local entry although its freshness ended 10,000 ms earlier. The server's RIDE entry
        // stays, ahead of the appended local one.
        const v = c.version;
        c.record([prop('local')], '7');
        now.t += 20_000;
        return v;
      },
      '7',
      ['r', 'local'],
    ],
  ])('%s', (_name, arrange, profileId, ids) => {
    const now = { t: 1_000 };
    const choice = new PendingPropChoice(() => now.t);
    const version = arrange(choice, now);
    const kept = choice.reconcile(version, [prop('server'), prop('r', 'RIDE')], profileId);
    expect(kept.map((p) => p.propsResources.id)).toEqual(ids);
  });

  it('a server that already agrees clears the freshness time', () => {
    const choice = new PendingPropChoice(() => 0);
    choice.record([prop('w')], '7');
    expect(choice.reconcile(choice.version, [prop('w')], '7').map((p) => p.propsResources.id)).toEqual(['w']);
    expect(choice.expiresAt).toBeUndefined();
  });
});
