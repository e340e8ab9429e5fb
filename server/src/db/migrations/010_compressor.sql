-- Air compressor monitoring: the telemetry each compressor's controller reports through its
-- repeater, and the remote commands it has carried out.
--
-- Telemetry is not stored row by row. A profile says from when to when a compressor reported and
-- which random stream its readings come from; the reports themselves (one every `interval_ms`) are
-- generated on request from the profile, the compressor's nameplate and the commands below
-- (db/telemetry.ts), so weeks of reports for a hundred compressors cost a hundred rows.

-- The target of the composite keys below, so a profile or a command never names another
-- enterprise's compressor.
CREATE UNIQUE INDEX air_compressors_id_enterprise ON air_compressors(id, enterprise_id);

CREATE TABLE compressor_telemetry_profiles (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id     INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  air_compressor_id INTEGER NOT NULL,
  seed              INTEGER NOT NULL,                      -- the random stream of the readings
  since             INTEGER NOT NULL,                      -- time of the first report (ms)
  until             INTEGER,                               -- time of the last report; NULL while it reports
  interval_ms       INTEGER NOT NULL DEFAULT 300000 CHECK (interval_ms >= 60000),
  -- The state the controller ran in before any remote command.
  running           INTEGER NOT NULL DEFAULT 1 CHECK (running IN (0, 1)),
  -- Counters at `since` (hours run, hours loaded, kWh), so totals look like a machine's that has worked for years.
  base_run_hours    REAL    NOT NULL DEFAULT 0,
  base_load_hours   REAL    NOT NULL DEFAULT 0,
  base_kwh          REAL    NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  UNIQUE (air_compressor_id),
  FOREIGN KEY (air_compressor_id, enterprise_id) REFERENCES air_compressors(id, enterprise_id) ON DELETE CASCADE,
  CHECK (until IS NULL OR until >= since)
);
CREATE INDEX compressor_telemetry_profiles_enterprise ON compressor_telemetry_profiles(enterprise_id, created_at);

-- Remote commands the controller carried out (RemoteCtl). Each is answered by an immediate report
-- of the new state, and the state holds in the reports after it until the next command.
CREATE TABLE compressor_commands (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id     INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  air_compressor_id INTEGER NOT NULL,
  command_type      INTEGER NOT NULL CHECK (command_type IN (1, 2, 3, 4)), -- 1 开机, 2 停机, 3 加载, 4 卸载
  running           INTEGER NOT NULL CHECK (running IN (0, 1)),            -- the state after the command
  loaded            INTEGER NOT NULL CHECK (loaded IN (0, 1)),
  created_by        INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL,
  FOREIGN KEY (air_compressor_id, enterprise_id) REFERENCES air_compressors(id, enterprise_id) ON DELETE CASCADE
);
CREATE INDEX compressor_commands_compressor ON compressor_commands(enterprise_id, air_compressor_id, created_at);
CREATE INDEX compressor_commands_enterprise ON compressor_commands(enterprise_id, created_at);
