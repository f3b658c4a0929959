import SQLite from 'better-sqlite3';

/** A start refused for a reason its operator can act on: said in one line, without a stack. */
export class StartRefused extends Error {
  override name = 'StartRefused';
}

/**
 * Claims the SQLite file for this process alone, and gives the function that lets it go. Two processes on one file
 * would each take the other's staged photos for a crash's leftovers and meet each other's write locks mid-punch, so
 * the second is refused. The claim is an exclusive lock on a file beside the database, held by an open transaction:
 * the system releases it when the process ends, however it ends, so a crash leaves no stale claim.
 */
export function claimSqliteFile(file: string): () => void {
  const claim = new SQLite(`${file}.lock`, { timeout: 0 });
  try {
    // The claim writes nothing, so it needs no journal file beside it either.
    claim.pragma('journal_mode = MEMORY');
    claim.exec('begin exclusive');
  } catch (error) {
    claim.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new StartRefused(
      `Another server process is using the database ${file}. One SQLite file serves one server process: stop the ` +
        'other one, or give each its own DATA_DIR, or use PostgreSQL (DATABASE_URL) to run several on one database.',
    );
  }
  return () => claim.close();
}
