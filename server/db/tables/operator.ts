// The operator console's sessions.

/** A signed-in operator console: the cookie's token, hashed. */
export interface OperatorSessionsTable {
  token_hash: string;
  created_at: number;
}

export interface OperatorTables {
  operator_sessions: OperatorSessionsTable;
}
