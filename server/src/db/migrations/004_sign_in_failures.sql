-- Failed sign-ins, counted per account name and per address in fixed windows (the sign-in throttle
-- of signInThrottle.ts). A row lives one window; the throttle deletes expired rows as it writes.
CREATE TABLE sign_in_failures (
  scope        TEXT    NOT NULL CHECK (scope IN ('account', 'address')),
  key          TEXT    NOT NULL,                 -- the account name as typed, lower case; or the address
  window_start INTEGER NOT NULL,                 -- ms; the window is open until window_start + its length
  failures     INTEGER NOT NULL CHECK (failures >= 0),
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX sign_in_failures_window ON sign_in_failures(window_start);
