/** How long a log line may wait to be written together with those after it. */
export const GATHER_MS = 50;
/** Lines waiting past this many characters are written at once. */
export const GATHER_CHARACTERS = 64 * 1024;

/**
 * Where the log's lines go, written a batch at a time: the log writes a line per request, and a loaded server paid
 * for a write of its own per line. A line waits at most GATHER_MS; those still waiting when the process exits are
 * written then.
 */
export class GatheredLogOutput {
  private lines: string[] = [];
  private characters = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly out: (text: string) => void = (text) => void process.stdout.write(text)) {}

  /** Writes what is waiting when the process exits, however it got there. */
  flushOnExit(): this {
    process.on('exit', () => this.flush());
    return this;
  }

  write(line: string): void {
    this.lines.push(line);
    this.characters += line.length;
    if (this.characters >= GATHER_CHARACTERS) {
      this.flush();
    } else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), GATHER_MS);
      this.timer.unref();
    }
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.characters = 0;
    this.out(text);
  }
}
