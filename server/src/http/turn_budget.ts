/** A turn's share of work: short enough to take new connections often, long enough to cost little. */
export const TURN_BUDGET_MS = 5;

/**
 * Pieces of work run in arrival order, a few milliseconds' worth per turn of the event loop. A busy Node process
 * takes one new connection per turn (one accept per poll), so a turn that serves every ready request at once grows
 * with the load, and at a few hundred open connections new ones waited seconds in the kernel's queue while the
 * connections already open were served again and again. Here a turn ends once its budget is spent; the rest wait
 * for the next turn, after the poll that takes the next connection.
 */
export class TurnBudget {
  private turnStarted = 0;
  private markerQueued = false;
  private readonly markTurn = () => {
    this.markerQueued = false;
    this.turnStarted = this.now();
  };
  private readonly step = (piece: () => void) => {
    if (this.now() - this.turnStarted > this.budgetMs) this.run(piece);
    else piece();
  };

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `piece` in a coming turn, after the pieces handed in before it. */
  run(piece: () => void): void {
    // Each turn's pieces are preceded by a marker that starts the turn's clock.
    if (!this.markerQueued) {
      this.markerQueued = true;
      setImmediate(this.markTurn);
    }
    setImmediate(this.step, piece);
  }
}
