-- A remote command is answered by the compressor's controller a few seconds after it was sent: the
-- report of its new state arrives at `reported_at` (NULL: it never will, as from a compressor that
-- is offline), and from then on the telemetry and the compressor's state follow it. `settled` is 1
-- once that state has been written to the compressor's row (db/telemetry.ts, settleCommandReports).
-- The commands before this migration were answered at once.
ALTER TABLE compressor_commands ADD COLUMN reported_at INTEGER CHECK (reported_at IS NULL OR reported_at >= created_at);
ALTER TABLE compressor_commands ADD COLUMN settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1));
UPDATE compressor_commands SET reported_at = created_at, settled = 1;
CREATE INDEX compressor_commands_unsettled ON compressor_commands(enterprise_id, reported_at) WHERE settled = 0;
