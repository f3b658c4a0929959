/** How one lookup of a batch is answered. */
interface Asked<Q, V> {
  question: Q;
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/**
 * Lookups asked within one turn of the event loop, answered by one statement for all of them: under load a round
 * trip and the driver's work on a statement cost the event loop more than the rows it brings. `readAll` answers the
 * questions in their order. A failure of the statement fails every lookup of its batch, as each would have failed on
 * its own.
 */
export class TurnBatch<Q, V> {
  private asked: Asked<Q, V>[] = [];

  constructor(
    private readonly readAll: (questions: Q[]) => Promise<V[]>,
    private readonly limit = 200,
  ) {}

  ask(question: Q): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      if (this.asked.length === 0) setImmediate(this.flush);
      this.asked.push({ question, resolve, reject });
    });
  }

  private readonly flush = (): void => {
    const asked = this.asked;
    this.asked = [];
    for (let start = 0; start < asked.length; start += this.limit) {
      const batch = asked.slice(start, start + this.limit);
      this.readAll(batch.map((a) => a.question)).then(
        (answers) => batch.forEach((a, n) => a.resolve(answers[n])),
        (error: unknown) => batch.forEach((a) => a.reject(error)),
      );
    }
  };
}
