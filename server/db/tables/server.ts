// Settings every server process on the database shares (never sent to the client), and the
// windows of the limits per client address.
export interface ServerSettingsTable {
  name: string;
  value: string;
}

/** Attempts at a route anyone may call from one client address, in the current window of its limit. */
export interface AddressAttemptsTable {
  action: string;
  address: string;
  window_start: number;
  attempts: number;
}

export interface ServerTables {
  server_settings: ServerSettingsTable;
  address_attempts: AddressAttemptsTable;
}
