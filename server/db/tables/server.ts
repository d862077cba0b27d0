// Settings every server process on the database shares (never sent to the client).
export interface ServerSettingsTable {
  name: string;
  value: string;
}

export interface ServerTables {
  server_settings: ServerSettingsTable;
}
