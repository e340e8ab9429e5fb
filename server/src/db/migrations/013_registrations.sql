-- Enterprises registered through the public registration, with the address each came from: the
-- bounds per address and per day of registrations.ts. Rows older than a day are deleted as new
-- ones are written.
CREATE TABLE registrations (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  address       TEXT    NOT NULL,
  enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX registrations_address ON registrations(address, created_at);
CREATE INDEX registrations_created ON registrations(created_at);
