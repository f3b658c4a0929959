/**
 * How many writing statements this process has run on its SQLite file. The file is this process's alone (it holds
 * the file's lock), so an answer read while the count stood still is still the database's answer until it moves.
 * PostgreSQL has no such count: other processes may write to the same database.
 */
export class WriteCount {
  private count = 0;

  get current(): number {
    return this.count;
  }

  /** Called for every run of a statement that may write, whatever its outcome. */
  moved(): void {
    this.count++;
  }
}
