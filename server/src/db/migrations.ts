/**
 * The schema, as steps per area. A database records every step it has run
 * (table schema_step), so a released step is never edited: append a new one.
 * Areas are independent, so each grows its own list.
 */
export const migrations: Record<string, string[]> = {
  core: [
    `CREATE TABLE shop (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       logo TEXT NOT NULL DEFAULT '',
       shopstatus INTEGER NOT NULL DEFAULT 1,
       tel TEXT NOT NULL DEFAULT '',
       content TEXT NOT NULL DEFAULT '',
       opentime TEXT NOT NULL DEFAULT '08:00',
       closetime TEXT NOT NULL DEFAULT '21:00',
       building TEXT NOT NULL DEFAULT '',
       bookbeforedays INTEGER NOT NULL DEFAULT 0,
       shoptype TEXT NOT NULL DEFAULT '2',
       pushtag TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE account (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       username TEXT NOT NULL UNIQUE,
       mobile TEXT NOT NULL DEFAULT '',
       name TEXT NOT NULL DEFAULT '',
       role TEXT NOT NULL CHECK (role IN ('manager', 'staff')),
       permissions TEXT NOT NULL DEFAULT '',
       enabled INTEGER NOT NULL DEFAULT 1,
       pwd_salt TEXT NOT NULL,
       pwd_hash TEXT NOT NULL
     );
     CREATE INDEX account_mobile ON account(mobile);
     CREATE TABLE session (
       id TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL REFERENCES account(id),
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       created_at INTEGER NOT NULL,
       last_seen INTEGER NOT NULL
     );`,
  ],
  print: [
    `CREATE TABLE print_job (
       id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       account_id INTEGER NOT NULL REFERENCES account(id),
       order_id INTEGER NOT NULL,
       copies INTEGER NOT NULL CHECK (copies BETWEEN 1 AND 4),
       created_at TEXT NOT NULL
     );
     CREATE INDEX print_job_shop ON print_job(shop_id, created_at);`,
  ],
  push: [
    `CREATE TABLE push_client (
       clientid TEXT PRIMARY KEY,
       shop_id INTEGER NOT NULL REFERENCES shop(id),
       account_id INTEGER NOT NULL REFERENCES account(id),
       appname TEXT NOT NULL,
       apppf TEXT NOT NULL,
       pushid TEXT NOT NULL DEFAULT '',
       alias TEXT NOT NULL,
       updated_at INTEGER NOT NULL
     );
     CREATE INDEX push_client_account ON push_client(account_id, appname, apppf);`,
  ],
};
