/*
 * Checks in which order FifoGate admits callers. The tests run visits against one gate and compare
 * the shared order array, which a visit extends only after enter() resolves, so it records the
 * order of admission.
 */
import { describe, expect, it } from 'vitest';
import { FifoGate } from './fifo_gate';

/** Enters, notes the name, holds the gate over `holdTicks` turns of the event loop, and leaves. */
async function visit(gate: FifoGate, name: string, order: string[], holdTicks = 0): Promise<void> {
  await gate.enter();
  order.push(name);
  for (let i = 0; i < holdTicks; i++) await new Promise((resolve) => setImmediate(resolve));
  gate.leave();
}

describe('FifoGate', () => {
  it('serves waiters in the order they came, one at a time', async () => {
    const gate = new FifoGate();
    const order: string[] = [];
    const names = ['a', 'b', 'c', 'd', 'e'];
    // Visits a, c and e hold the gate for two turns, b and d for none, so a quick visit would show
    // up early if it could overtake.
    await Promise.all(names.map((name, i) => visit(gate, name, order, i % 2 === 0 ? 2 : 0)));
    expect(order).toEqual(names);
    expect(gate.queued).toBe(0);
  });

  it('hands the gate to the one waiting, not to one who asks right after the release', async () => {
    const gate = new FifoGate();
    const order: string[] = [];
    await gate.enter();
    const waiting = visit(gate, 'waiting', order);
    gate.leave();
    // Asks before the woken waiter has resumed.
    const late = visit(gate, 'late', order);
    await Promise.all([waiting, late]);
    expect(order).toEqual(['waiting', 'late']);
  });

  it('opens again once the last one left', async () => {
    const gate = new FifoGate();
    const order: string[] = [];
    await visit(gate, 'first', order);
    await visit(gate, 'second', order);
    expect(order).toEqual(['first', 'second']);
    expect(gate.queued).toBe(0);
  });
});
