-- The files of the image-upload service: who sent each and when, for the per-address rate and daily
-- volume, the quota of the whole folder, and the removal of files that no record uses (uploadStore.ts).
CREATE TABLE uploads (
  name       TEXT    PRIMARY KEY,                -- the stored file name (random UUID + extension)
  bytes      INTEGER NOT NULL CHECK (bytes >= 0),
  address    TEXT    NOT NULL,                   -- the sender's address; '' for a file found in the folder
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX uploads_address ON uploads(address, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
