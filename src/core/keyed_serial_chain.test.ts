/*
 * Tests ordering and clean-up of per-key chains through the map they share. A Completer holds one
 * task open while pending microtasks run, so a test can look at the state midway and then let the
 * chain finish.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './async';
import { type KeyedSerialChain, runSerialPerKey } from './keyed_serial_chain';

/**
 * Ten microtask turns let the chained callbacks run before a check, without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('serial chains per key', () => {
  it('runs two tasks of one key in turn, also when the first fails, and its error reaches only its caller', async () => {
    const chains = new Map<string, KeyedSerialChain>();
    const order: string[] = [];
    const gate = new Completer<void>();
    const first = runSerialPerKey(chains, 'g1', async () => {
      order.push('first starts');
      await gate.promise;
      throw new Error('write refused');
    });
    const second = runSerialPerKey(chains, 'g1', () => {
      order.push('second runs');
      return 'written';
    });
    const other = runSerialPerKey(chains, 'g2', () => {
      order.push('other key runs');
      return 'other';
    });
    await settle();
    // The g1 gate is still closed, so its second task waits, while g2 has run.
    expect(order).toEqual(['first starts', 'other key runs']);
    gate.complete();
    await expect(first).rejects.toThrow('write refused');
    expect(await second).toBe('written');
    expect(await other).toBe('other');
    expect(order).toEqual(['first starts', 'other key runs', 'second runs']);
  });

  it('an idle chain leaves the map; a busy one stays until its last task ends', async () => {
    const chains = new Map<string, KeyedSerialChain>();
    const gate = new Completer<void>();
    const first = runSerialPerKey(chains, 'g1', () => 1);
    const held = runSerialPerKey(chains, 'g1', () => gate.promise);
    expect(await first).toBe(1);
    await settle();
    // The first task has ended, but the tail now belongs to the held task, so the entry stays.
    expect(chains.has('g1')).toBe(true);
    gate.complete();
    await held;
    // The map entry goes a few promise turns after the result settles, so awaiting the task alone
    // is not enough.
    await settle();
    expect(chains.size).toBe(0);
    await runSerialPerKey(chains, 'g1', () => {
      throw new Error('fails');
    }).catch(() => undefined);
    await settle();
    expect(chains.size).toBe(0);
  });
});
