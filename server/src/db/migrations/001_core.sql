-- Core tables: tenants, their roles and accounts, the platform's menu catalogue, sign-in tokens.
-- Times are milliseconds since the epoch (the server clock); texts the client shows are stored as shown.

-- One tenant of the platform. `code` is the short code that prefixes every login name of the
-- enterprise ("LT" + "admin" = "LTadmin").
CREATE TABLE enterprises (
  id            INTEGER PRIMARY KEY,
  code          TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(code) BETWEEN 1 AND 32),
  name          TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 100),   -- EnterpriseName
  short_name    TEXT    NOT NULL DEFAULT '',                               -- stands in for a missing logo
  contact       TEXT    NOT NULL DEFAULT '',                               -- contact person
  telphone      TEXT    NOT NULL DEFAULT '',                               -- Telphone (sic, as the service spells it)
  email         TEXT    NOT NULL DEFAULT '',
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  district      TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  head_image    TEXT    NOT NULL DEFAULT '',                               -- HeadImage: logo address, '' for none
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),       -- 1 active, 0 suspended
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);

-- The platform's module catalogue. Top-level entries (parent_id NULL) are the ParentMenuList
-- entries; their children carry the module path in `url` and form the MenuList.
CREATE TABLE menus (
  id            INTEGER PRIMARY KEY,                                       -- MenuID
  parent_id     INTEGER REFERENCES menus(id),                              -- ParentID (NULL = top level)
  name          TEXT    NOT NULL,                                          -- MenuName
  url           TEXT    NOT NULL DEFAULT '',                               -- Url: the module path
  icon          TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX menus_url ON menus(url) WHERE url <> '';

-- A role belongs to one enterprise; it decides the MenuList and one ModuleAuthority per module.
CREATE TABLE roles (
  id            INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  description   TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  UNIQUE (enterprise_id, name),
  UNIQUE (id, enterprise_id)          -- target of the accounts' (role, enterprise) key
);

-- Menu entries granted to a role. Granting a child implies its parent in the ParentMenuList.
CREATE TABLE role_menus (
  role_id       INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  menu_id       INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
) WITHOUT ROWID;

-- ModuleAuthority: the bit mask of a role for one module path (bits of the PermissionTable).
-- A module without a row has the mask 0.
CREATE TABLE role_authorities (
  role_id       INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  module_path   TEXT    NOT NULL,
  mask          INTEGER NOT NULL CHECK (mask >= 0),
  PRIMARY KEY (role_id, module_path)
) WITHOUT ROWID;

-- A login account of an enterprise's staff. `user_name` is the full login name (code + name).
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  role_id       INTEGER NOT NULL,
  user_name     TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(user_name) BETWEEN 1 AND 64),
  nick_name     TEXT    NOT NULL DEFAULT '',                               -- NickName
  head_image    TEXT    NOT NULL DEFAULT '',                               -- HeadImage (avatar)
  phone         TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL,                                          -- scrypt$N$r$p$salt$hash
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),       -- 1 active, 0 closed
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  -- An account's role is a role of its own enterprise.
  FOREIGN KEY (role_id, enterprise_id) REFERENCES roles(id, enterprise_id)
);
CREATE INDEX accounts_enterprise ON accounts(enterprise_id);

-- Sign-in tokens. Only the SHA-256 of a token is stored; the token itself lives on the phone.
CREATE TABLE tokens (
  token_hash    TEXT    PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_account ON tokens(account_id);
CREATE INDEX tokens_expiry ON tokens(expires_at);

-- The module catalogue the app knows. Fixed ids, so roles and tests can name them.
INSERT INTO menus (id, parent_id, name, url, icon, sort) VALUES
  (1,  NULL, '设备管理', '', 'device', 1),
  (11, 1,    '空压机',   '/DeviceManagement/AirCompressor',     'air-compressor', 1),
  (12, 1,    '电表',     '/DeviceManagement/ElectricityMeter',  'electricity-meter', 2),
  (13, 1,    '流量计',   '/DeviceManagement/Flowmeter',         'flowmeter', 3),
  (14, 1,    '中继器',   '/DeviceManagement/Repeater',          'repeater', 4),
  (2,  NULL, '业务管理', '', 'business', 2),
  (21, 2,    '预警及维保', '/BusinessManagement/WarningRecords', 'warning', 1),
  (22, 2,    '客户管理', '/BusinessManagement/MemberList',      'member', 2);
