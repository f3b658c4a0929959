import { describe, expect, it } from 'vitest';
import { TurnBudget } from './turn_budget';

/** Resolves in the check phase after everything queued for this one, i.e. once the current turn's pieces ran. */
const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TurnBudget', () => {
  it('runs pieces in order and leaves those past the budget to the next turn', async () => {
    let clock = 0;
    const turns = new TurnBudget(5, () => clock);
    const ran: number[] = [];
    for (const n of [1, 2, 3, 4, 5]) {
      turns.run(() => {
        ran.push(n);
        clock += 3;
      });
    }
    await endOfTurn();
    // 0 and 3 ms into the turn are within 5 ms; at 6 ms the turn is spent.
    expect(ran).toEqual([1, 2]);
    await endOfTurn();
    expect(ran).toEqual([1, 2, 3, 4]);
    await endOfTurn();
    expect(ran).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps arrival order when pieces handed in later meet pieces carried over', async () => {
    let clock = 0;
    const turns = new TurnBudget(1, () => clock);
    const ran: string[] = [];
    const piece = (name: string) => () => {
      ran.push(name);
      clock += 2;
    };
    turns.run(piece('a'));
    turns.run(piece('b'));
    await endOfTurn();
    turns.run(piece('c'));
    await endOfTurn();
    await endOfTurn();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('starts a fresh budget in a turn after an idle spell', async () => {
    let clock = 0;
    const turns = new TurnBudget(5, () => clock);
    const ran: number[] = [];
    turns.run(() => ran.push(1));
    await endOfTurn();
    clock += 1000;
    turns.run(() => ran.push(2));
    await endOfTurn();
    expect(ran).toEqual([1, 2]);
  });
});
