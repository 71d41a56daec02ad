/**
 * Recent attempts of one kind (`scope`) by one caller (`key`: a client address, an e-mail address or
 * both), so that limits hold across restarts and across every server process on the database.
 */
export interface LimitCountersTable {
  scope: string;
  key: string;
  /** JSON array of the attempts' moments in milliseconds since the epoch, oldest first. */
  hits: string;
  /** When the newest attempt leaves the window; the row may be deleted after that. */
  expires_at: string;
}

export interface LimitTables {
  limit_counters: LimitCountersTable;
}
