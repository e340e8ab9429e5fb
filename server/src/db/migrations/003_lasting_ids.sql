-- migrate: foreign keys off
--
-- Identifiers are never handed out again, and the list views are scoped before they join.
--
-- 1. Every table of 002 is rebuilt with AUTOINCREMENT, keeping every row and its id. SQLite's plain
--    INTEGER PRIMARY KEY takes the highest id + 1, so deleting the newest device gave its id, and with
--    it the deleted device's change log and warnings, to the next one. AUTOINCREMENT remembers the
--    highest id ever used (sqlite_sequence), and the copy sets it to the highest id stored now.
--    The rebuild follows SQLite's procedure for changing a table: foreign keys off for this
--    migration (the migration runner does that for files that start with the line above, and checks
--    every foreign key before it commits), new table, copy, drop, rename, then the indexes and
--    triggers again. The views read these tables, so they are dropped first and made again below.
-- 2. The device views join the repeater, the member binding and the member as plain tables, on keys
--    of the device's own enterprise, instead of joining the repeater view: SQLite cannot flatten a
--    view that is itself a join on the right of a LEFT JOIN, and built the whole repeater view,
--    every enterprise's repeaters, for each page. Each list also gets an (enterprise_id, created_at)
--    index, so a page, newest first, is a walk of the enterprise's rows that stops after the page.

DROP VIEW repeaters_v;
DROP VIEW air_compressors_v;
DROP VIEW electricity_meters_v;
DROP VIEW flowmeters_v;
DROP VIEW customers_v;
DROP VIEW trigger_warning_logs_v;
DROP VIEW maintenance_logs_v;

DROP TRIGGER air_compressors_repeater_kind_insert;
DROP TRIGGER air_compressors_repeater_kind_update;
DROP TRIGGER flowmeters_repeater_kind_insert;
DROP TRIGGER flowmeters_repeater_kind_update;
DROP TRIGGER electricity_meters_repeater_kind_insert;
DROP TRIGGER electricity_meters_repeater_kind_update;

-- customers
CREATE TABLE customers_new (
  id                         INTEGER PRIMARY KEY AUTOINCREMENT,                    -- CustomerId
  enterprise_id              INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  user_name                  TEXT    NOT NULL,                       -- UserName
  password_hash              TEXT    NOT NULL,                       -- scrypt, as accounts.password_hash
  contacts_name              TEXT    NOT NULL DEFAULT '',            -- ContactsName
  phone                      TEXT    NOT NULL DEFAULT '',            -- Phone
  company_name               TEXT    NOT NULL,                       -- CompanyName
  company_name_abbreviation  TEXT    NOT NULL DEFAULT '',            -- CompanyNameAbbreviation
  status                     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),  -- 1 待审核, 2 已认证, 3 审核未通过
  is_log_off                 INTEGER NOT NULL DEFAULT 0 CHECK (is_log_off IN (0, 1)), -- IsLogOff: 0 启用, 1 禁用
  remote_permission          INTEGER NOT NULL DEFAULT 0 CHECK (remote_permission BETWEEN 0 AND 15), -- 1 开机, 2 停机, 4 加载, 8 卸载
  access_url                 TEXT    NOT NULL DEFAULT '',            -- AccessUrl
  province                   TEXT    NOT NULL DEFAULT '',
  city                       TEXT    NOT NULL DEFAULT '',
  district                   TEXT    NOT NULL DEFAULT '',
  address                    TEXT    NOT NULL DEFAULT '',
  created_at                 INTEGER NOT NULL,                       -- registration time (CreateTime)
  updated_at                 INTEGER NOT NULL,
  UNIQUE (enterprise_id, user_name),
  UNIQUE (id, enterprise_id)
);
INSERT INTO customers_new (id, enterprise_id, user_name, password_hash, contacts_name, phone, company_name, company_name_abbreviation, status, is_log_off, remote_permission, access_url, province, city, district, address, created_at, updated_at)
  SELECT id, enterprise_id, user_name, password_hash, contacts_name, phone, company_name, company_name_abbreviation, status, is_log_off, remote_permission, access_url, province, city, district, address, created_at, updated_at FROM customers;
DROP TABLE customers;
ALTER TABLE customers_new RENAME TO customers;
CREATE INDEX customers_enterprise_status ON customers(enterprise_id, status, created_at);

-- customer_maintenance_personnel
CREATE TABLE customer_maintenance_personnel_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id INTEGER NOT NULL,
  customer_id   INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  name          TEXT    NOT NULL DEFAULT '',                         -- Name
  phone         TEXT    NOT NULL DEFAULT '',                         -- Phone
  FOREIGN KEY (customer_id, enterprise_id) REFERENCES customers(id, enterprise_id) ON DELETE CASCADE
);
INSERT INTO customer_maintenance_personnel_new (id, enterprise_id, customer_id, sort, name, phone)
  SELECT id, enterprise_id, customer_id, sort, name, phone FROM customer_maintenance_personnel;
DROP TABLE customer_maintenance_personnel;
ALTER TABLE customer_maintenance_personnel_new RENAME TO customer_maintenance_personnel;
CREATE INDEX customer_maintenance_personnel_customer ON customer_maintenance_personnel(customer_id, sort);

-- repeaters
CREATE TABLE repeaters_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,                                 -- RepeaterId
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  device_num    TEXT    NOT NULL,                                    -- DeviceNum
  device_secret TEXT    NOT NULL,                                    -- DeviceSecret (shown on the details page)
  type          INTEGER NOT NULL CHECK (type IN (1, 2, 3)),          -- Type
  online        INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1)),
  scrapped      INTEGER NOT NULL DEFAULT 0 CHECK (scrapped IN (0, 1)),
  remark        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  UNIQUE (enterprise_id, device_num),
  UNIQUE (id, enterprise_id)
);
INSERT INTO repeaters_new (id, enterprise_id, device_num, device_secret, type, online, scrapped, remark, created_at, updated_at)
  SELECT id, enterprise_id, device_num, device_secret, type, online, scrapped, remark, created_at, updated_at FROM repeaters;
DROP TABLE repeaters;
ALTER TABLE repeaters_new RENAME TO repeaters;


-- customer_bindings
CREATE TABLE customer_bindings_new (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id  INTEGER NOT NULL,
  repeater_id    INTEGER NOT NULL UNIQUE,
  customer_id    INTEGER NOT NULL,
  use_unit_name  TEXT    NOT NULL DEFAULT '',                        -- UseUnitName
  province       TEXT    NOT NULL DEFAULT '',                        -- installation address
  city           TEXT    NOT NULL DEFAULT '',
  district       TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  receiver_name  TEXT    NOT NULL DEFAULT '',                        -- ReceiverName
  receiver_phone TEXT    NOT NULL DEFAULT '',                        -- ReceiverPhone
  bind_remark    TEXT    NOT NULL DEFAULT '',                        -- BindRemark
  created_by     INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL,
  FOREIGN KEY (repeater_id, enterprise_id) REFERENCES repeaters(id, enterprise_id) ON DELETE CASCADE,
  FOREIGN KEY (customer_id, enterprise_id) REFERENCES customers(id, enterprise_id) ON DELETE CASCADE
);
INSERT INTO customer_bindings_new (id, enterprise_id, repeater_id, customer_id, use_unit_name, province, city, district, address, receiver_name, receiver_phone, bind_remark, created_by, created_at)
  SELECT id, enterprise_id, repeater_id, customer_id, use_unit_name, province, city, district, address, receiver_name, receiver_phone, bind_remark, created_by, created_at FROM customer_bindings;
DROP TABLE customer_bindings;
ALTER TABLE customer_bindings_new RENAME TO customer_bindings;
CREATE INDEX customer_bindings_customer ON customer_bindings(customer_id);

-- variable_frequency_drives
CREATE TABLE variable_frequency_drives_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
  model         TEXT    NOT NULL,                                    -- Model (shown in the picker)
  value         TEXT    NOT NULL,                                    -- Value (stored on the compressor)
  brand         TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
INSERT INTO variable_frequency_drives_new (id, enterprise_id, model, value, brand, sort)
  SELECT id, enterprise_id, model, value, brand, sort FROM variable_frequency_drives;
DROP TABLE variable_frequency_drives;
ALTER TABLE variable_frequency_drives_new RENAME TO variable_frequency_drives;
CREATE UNIQUE INDEX variable_frequency_drives_value ON variable_frequency_drives(coalesce(enterprise_id, 0), value);

-- air_compressors
CREATE TABLE air_compressors_new (
  id                                       INTEGER PRIMARY KEY AUTOINCREMENT,      -- AirCompressorId
  enterprise_id                            INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  device_num                               TEXT    NOT NULL,         -- AirCompressorDeviceNum
  device_name                              TEXT    NOT NULL,         -- AirCompressorDeviceName
  air_compression_station_name             TEXT    NOT NULL DEFAULT '',
  combox_num                               TEXT    NOT NULL DEFAULT '',  -- ComboxNum
  brand                                    TEXT    NOT NULL DEFAULT '',
  model                                    TEXT    NOT NULL DEFAULT '',
  port_type                                TEXT    NOT NULL DEFAULT '1', -- PortType: 1 空压机接口, 0 拓展接口
  controller_name                          TEXT    NOT NULL DEFAULT '',
  rated_power                              TEXT    NOT NULL DEFAULT '',  -- kW
  rated_voltage                            TEXT    NOT NULL DEFAULT '',  -- V
  rated_exhaust_pressure                   TEXT    NOT NULL DEFAULT '',  -- MPa
  main_rated_speed                         TEXT    NOT NULL DEFAULT '',
  volumetric_flow_rate                     TEXT    NOT NULL DEFAULT '',
  cool_type                                TEXT    NOT NULL DEFAULT '1', -- CoolType: 1 风冷, 2 水冷 (form codes)
  frequency_conversion                     TEXT    NOT NULL DEFAULT '',  -- FrequencyConversion: the option's label
  purchase_date                            TEXT    NOT NULL DEFAULT '',
  initial_imgs                             TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(initial_imgs)), -- JSON list of addresses
  variable_frequency_drive                 TEXT    NOT NULL DEFAULT '',  -- VariableFrequencyDrive: a drive's value
  patrol_regularly                         TEXT    NOT NULL DEFAULT '',  -- 天/次
  work_temperature                         TEXT    NOT NULL DEFAULT '',  -- °C
  air_filter_service_interval              TEXT    NOT NULL DEFAULT '',  -- H
  oil_filter_service_interval              TEXT    NOT NULL DEFAULT '',
  oil_separator_service_interval           TEXT    NOT NULL DEFAULT '',
  lubricating_oil_service_interval         TEXT    NOT NULL DEFAULT '',
  lubricating_grease_oil_service_interval  TEXT    NOT NULL DEFAULT '',
  repeater_id                              INTEGER,                  -- RepeaterId; NULL = not bound
  online                                   INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1)),
  -- Last state reported by the controller (the simulator and RemoteCtl keep these).
  running                                  INTEGER NOT NULL DEFAULT 0 CHECK (running IN (0, 1)),
  loaded                                   INTEGER NOT NULL DEFAULT 0 CHECK (loaded IN (0, 1)),
  status                                   INTEGER GENERATED ALWAYS AS (CASE WHEN repeater_id IS NULL THEN 2 WHEN online = 1 THEN 1 ELSE 0 END) VIRTUAL,
  created_by                               INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at                               INTEGER NOT NULL,
  updated_at                               INTEGER NOT NULL,
  UNIQUE (enterprise_id, device_num),
  FOREIGN KEY (repeater_id, enterprise_id) REFERENCES repeaters(id, enterprise_id)
);
INSERT INTO air_compressors_new (id, enterprise_id, device_num, device_name, air_compression_station_name, combox_num, brand, model, port_type, controller_name, rated_power, rated_voltage, rated_exhaust_pressure, main_rated_speed, volumetric_flow_rate, cool_type, frequency_conversion, purchase_date, initial_imgs, variable_frequency_drive, patrol_regularly, work_temperature, air_filter_service_interval, oil_filter_service_interval, oil_separator_service_interval, lubricating_oil_service_interval, lubricating_grease_oil_service_interval, repeater_id, online, running, loaded, created_by, created_at, updated_at)
  SELECT id, enterprise_id, device_num, device_name, air_compression_station_name, combox_num, brand, model, port_type, controller_name, rated_power, rated_voltage, rated_exhaust_pressure, main_rated_speed, volumetric_flow_rate, cool_type, frequency_conversion, purchase_date, initial_imgs, variable_frequency_drive, patrol_regularly, work_temperature, air_filter_service_interval, oil_filter_service_interval, oil_separator_service_interval, lubricating_oil_service_interval, lubricating_grease_oil_service_interval, repeater_id, online, running, loaded, created_by, created_at, updated_at FROM air_compressors;
DROP TABLE air_compressors;
ALTER TABLE air_compressors_new RENAME TO air_compressors;
CREATE UNIQUE INDEX air_compressors_repeater ON air_compressors(repeater_id) WHERE repeater_id IS NOT NULL;

-- electricity_meters
CREATE TABLE electricity_meters_new (
  id                              INTEGER PRIMARY KEY AUTOINCREMENT,               -- ElectricityMeterId
  enterprise_id                   INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  device_num                      TEXT    NOT NULL,                  -- ElectricityMeterDeviceNum
  device_name                     TEXT    NOT NULL,                  -- ElectricityMeterDeviceName
  brand                           TEXT    NOT NULL DEFAULT '',
  model                           TEXT    NOT NULL DEFAULT '',
  communication_protocol          TEXT    NOT NULL DEFAULT 'DLT645-2007',
  communication_address           TEXT    NOT NULL DEFAULT '',
  combox_num                      TEXT    NOT NULL DEFAULT '',
  current_transformer_change      TEXT    NOT NULL DEFAULT '',       -- e.g. "200/5"
  voltage_transformer_change      TEXT    NOT NULL DEFAULT '',
  initial_cnt                     TEXT    NOT NULL DEFAULT '',
  initial_imgs                    TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(initial_imgs)),
  repeater_id                     INTEGER,
  online                          INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1)),
  status                          INTEGER GENERATED ALWAYS AS (CASE WHEN repeater_id IS NULL THEN 2 WHEN online = 1 THEN 1 ELSE 0 END) VIRTUAL,
  current_month_cnt               REAL,                              -- CurrentMonthCumulativeCnt (kWh)
  last_get_time                   INTEGER,                           -- when the Last* values were read
  last_voltage_a                  REAL,
  last_voltage_b                  REAL,
  last_voltage_c                  REAL,
  last_current_a                  REAL,
  last_current_b                  REAL,
  last_current_c                  REAL,
  last_power_a                    REAL,
  last_power_b                    REAL,
  last_power_c                    REAL,
  last_total_moment_power         REAL,
  last_power_factor_a             REAL,
  last_power_factor_b             REAL,
  last_power_factor_c             REAL,
  last_total_power_factor         REAL,
  last_power_consumption          REAL,
  last_forward_electricity_tip    REAL,
  last_forward_electricity_peak   REAL,
  last_forward_electricity_flat   REAL,
  last_forward_electricity_valley REAL,
  created_by                      INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at                      INTEGER NOT NULL,
  updated_at                      INTEGER NOT NULL,
  UNIQUE (enterprise_id, device_num),
  FOREIGN KEY (repeater_id, enterprise_id) REFERENCES repeaters(id, enterprise_id)
);
INSERT INTO electricity_meters_new (id, enterprise_id, device_num, device_name, brand, model, communication_protocol, communication_address, combox_num, current_transformer_change, voltage_transformer_change, initial_cnt, initial_imgs, repeater_id, online, current_month_cnt, last_get_time, last_voltage_a, last_voltage_b, last_voltage_c, last_current_a, last_current_b, last_current_c, last_power_a, last_power_b, last_power_c, last_total_moment_power, last_power_factor_a, last_power_factor_b, last_power_factor_c, last_total_power_factor, last_power_consumption, last_forward_electricity_tip, last_forward_electricity_peak, last_forward_electricity_flat, last_forward_electricity_valley, created_by, created_at, updated_at)
  SELECT id, enterprise_id, device_num, device_name, brand, model, communication_protocol, communication_address, combox_num, current_transformer_change, voltage_transformer_change, initial_cnt, initial_imgs, repeater_id, online, current_month_cnt, last_get_time, last_voltage_a, last_voltage_b, last_voltage_c, last_current_a, last_current_b, last_current_c, last_power_a, last_power_b, last_power_c, last_total_moment_power, last_power_factor_a, last_power_factor_b, last_power_factor_c, last_total_power_factor, last_power_consumption, last_forward_electricity_tip, last_forward_electricity_peak, last_forward_electricity_flat, last_forward_electricity_valley, created_by, created_at, updated_at FROM electricity_meters;
DROP TABLE electricity_meters;
ALTER TABLE electricity_meters_new RENAME TO electricity_meters;
CREATE UNIQUE INDEX electricity_meters_repeater ON electricity_meters(repeater_id) WHERE repeater_id IS NOT NULL;

-- flowmeters
CREATE TABLE flowmeters_new (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,                       -- FlowmeterId
  enterprise_id           INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  device_num              TEXT    NOT NULL,                          -- FlowmeterDeviceNum
  device_name             TEXT    NOT NULL DEFAULT '',               -- FlowmeterDeviceName (member detail)
  initial_cnt             TEXT    NOT NULL DEFAULT '',               -- InitialCnt (m³)
  brand                   TEXT    NOT NULL DEFAULT '',
  model                   TEXT    NOT NULL DEFAULT '',               -- "VFM60"
  initial_imgs            TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(initial_imgs)),
  repeater_id             INTEGER,
  online                  INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1)),
  status                  INTEGER GENERATED ALWAYS AS (CASE WHEN repeater_id IS NULL THEN 2 WHEN online = 1 THEN 1 ELSE 0 END) VIRTUAL,
  last_get_time           INTEGER,
  last_cnt                REAL,                                      -- LastCnt (m³)
  last_temperature        REAL,                                      -- LastTemperature (°C)
  last_instantaneous_flow REAL,                                      -- m³/min
  created_by              INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at              INTEGER NOT NULL,
  updated_at              INTEGER NOT NULL,
  UNIQUE (enterprise_id, device_num),
  FOREIGN KEY (repeater_id, enterprise_id) REFERENCES repeaters(id, enterprise_id)
);
INSERT INTO flowmeters_new (id, enterprise_id, device_num, device_name, initial_cnt, brand, model, initial_imgs, repeater_id, online, last_get_time, last_cnt, last_temperature, last_instantaneous_flow, created_by, created_at, updated_at)
  SELECT id, enterprise_id, device_num, device_name, initial_cnt, brand, model, initial_imgs, repeater_id, online, last_get_time, last_cnt, last_temperature, last_instantaneous_flow, created_by, created_at, updated_at FROM flowmeters;
DROP TABLE flowmeters;
ALTER TABLE flowmeters_new RENAME TO flowmeters;
CREATE UNIQUE INDEX flowmeters_repeater ON flowmeters(repeater_id) WHERE repeater_id IS NOT NULL;

-- trigger_warning_logs
CREATE TABLE trigger_warning_logs_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,                                 -- LogId
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  device_type   INTEGER NOT NULL DEFAULT 1 CHECK (device_type IN (1, 2, 3)),
  device_id     INTEGER NOT NULL,                                    -- DeviceId (id in the kind's table)
  device_num    TEXT    NOT NULL DEFAULT '',                         -- DeviceNum
  brand         TEXT    NOT NULL DEFAULT '',
  model         TEXT    NOT NULL DEFAULT '',
  customer_id   INTEGER REFERENCES customers(id) ON DELETE SET NULL, -- CustomerId
  user_name     TEXT    NOT NULL DEFAULT '',                         -- the member's UserName then
  company_name  TEXT    NOT NULL DEFAULT '',                         -- the member's CompanyName then
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  district      TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  description   TEXT    NOT NULL,                                    -- Description
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)), -- 1 未处理, 2 已处理
  created_at    INTEGER NOT NULL,                                    -- CreateTime
  handled_at    INTEGER
);
INSERT INTO trigger_warning_logs_new (id, enterprise_id, device_type, device_id, device_num, brand, model, customer_id, user_name, company_name, province, city, district, address, description, status, created_at, handled_at)
  SELECT id, enterprise_id, device_type, device_id, device_num, brand, model, customer_id, user_name, company_name, province, city, district, address, description, status, created_at, handled_at FROM trigger_warning_logs;
DROP TABLE trigger_warning_logs;
ALTER TABLE trigger_warning_logs_new RENAME TO trigger_warning_logs;
CREATE INDEX trigger_warning_logs_list ON trigger_warning_logs(enterprise_id, status, created_at);
CREATE INDEX trigger_warning_logs_device ON trigger_warning_logs(device_type, device_id, status, created_at);

-- maintenance_logs
CREATE TABLE maintenance_logs_new (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,                       -- LogId
  enterprise_id           INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  trigger_warning_log_id  INTEGER UNIQUE REFERENCES trigger_warning_logs(id) ON DELETE SET NULL, -- TriggerWarningLogId
  type                    INTEGER NOT NULL DEFAULT 1,                -- Type (1: air compressor)
  air_compressor_id       INTEGER REFERENCES air_compressors(id) ON DELETE SET NULL, -- DeviceId
  device_num              TEXT    NOT NULL DEFAULT '',
  brand                   TEXT    NOT NULL DEFAULT '',
  model                   TEXT    NOT NULL DEFAULT '',
  customer_id             INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  user_name               TEXT    NOT NULL DEFAULT '',
  company_name            TEXT    NOT NULL DEFAULT '',
  province                TEXT    NOT NULL DEFAULT '',
  city                    TEXT    NOT NULL DEFAULT '',
  district                TEXT    NOT NULL DEFAULT '',
  address                 TEXT    NOT NULL DEFAULT '',
  content_item            TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(content_item)), -- [{Name, Model}]
  fault                   TEXT    NOT NULL DEFAULT '',
  sign_img                TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(sign_img)),     -- [address]
  remark                  TEXT    NOT NULL DEFAULT '',
  created_by              INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  create_user_name        TEXT    NOT NULL DEFAULT '',
  created_at              INTEGER NOT NULL
);
INSERT INTO maintenance_logs_new (id, enterprise_id, trigger_warning_log_id, type, air_compressor_id, device_num, brand, model, customer_id, user_name, company_name, province, city, district, address, content_item, fault, sign_img, remark, created_by, create_user_name, created_at)
  SELECT id, enterprise_id, trigger_warning_log_id, type, air_compressor_id, device_num, brand, model, customer_id, user_name, company_name, province, city, district, address, content_item, fault, sign_img, remark, created_by, create_user_name, created_at FROM maintenance_logs;
DROP TABLE maintenance_logs;
ALTER TABLE maintenance_logs_new RENAME TO maintenance_logs;
CREATE INDEX maintenance_logs_list ON maintenance_logs(enterprise_id, created_at);
CREATE INDEX maintenance_logs_device ON maintenance_logs(air_compressor_id, created_at);

-- change_logs
CREATE TABLE change_logs_new (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise_id    INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
  source           INTEGER NOT NULL CHECK (source IN (2, 3, 4, 5)),
  source_id        INTEGER NOT NULL,
  type             INTEGER NOT NULL,                                 -- Type
  type_name        TEXT    NOT NULL,                                 -- TypeName
  items            TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(items)), -- Item
  created_by       INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  create_user_name TEXT    NOT NULL DEFAULT '',                      -- CreateUserName
  created_at       INTEGER NOT NULL                                  -- CreateTime
);
INSERT INTO change_logs_new (id, enterprise_id, source, source_id, type, type_name, items, created_by, create_user_name, created_at)
  SELECT id, enterprise_id, source, source_id, type, type_name, items, created_by, create_user_name, created_at FROM change_logs;
DROP TABLE change_logs;
ALTER TABLE change_logs_new RENAME TO change_logs;
CREATE INDEX change_logs_source ON change_logs(enterprise_id, source, source_id, created_at);

CREATE TRIGGER air_compressors_repeater_kind_insert BEFORE INSERT ON air_compressors
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 1
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;
CREATE TRIGGER air_compressors_repeater_kind_update BEFORE UPDATE OF repeater_id ON air_compressors
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 1
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;
CREATE TRIGGER flowmeters_repeater_kind_insert BEFORE INSERT ON flowmeters
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 2
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;
CREATE TRIGGER flowmeters_repeater_kind_update BEFORE UPDATE OF repeater_id ON flowmeters
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 2
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;
CREATE TRIGGER electricity_meters_repeater_kind_insert BEFORE INSERT ON electricity_meters
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 3
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;
CREATE TRIGGER electricity_meters_repeater_kind_update BEFORE UPDATE OF repeater_id ON electricity_meters
  WHEN NEW.repeater_id IS NOT NULL AND (SELECT type FROM repeaters WHERE id = NEW.repeater_id) <> 3
  BEGIN SELECT RAISE(ABORT, 'repeater kind mismatch'); END;

-- The lists, newest first, of one enterprise (the table's id follows created_at inside the index).
CREATE INDEX customers_list          ON customers(enterprise_id, created_at);
CREATE INDEX repeaters_list          ON repeaters(enterprise_id, created_at);
CREATE INDEX air_compressors_list    ON air_compressors(enterprise_id, created_at);
CREATE INDEX electricity_meters_list ON electricity_meters(enterprise_id, created_at);
CREATE INDEX flowmeters_list         ON flowmeters(enterprise_id, created_at);

-- ---------------------------------------------------------------------------------------------
-- Views (db/records/). Each keeps enterprise_id and id, so `scoped(req).find('air_compressors_v', id)`
-- and the filtered lists work on them directly.

-- A repeater with its derived usage state, its bound device and its member binding.
CREATE VIEW repeaters_v AS
SELECT r.*,
       CASE WHEN r.scrapped = 1 THEN 3
            WHEN coalesce(ac.id, fm.id, em.id) IS NULL THEN 2
            WHEN r.online = 1 THEN 1 ELSE 0 END          AS status,
       CASE WHEN coalesce(ac.id, fm.id, em.id) IS NULL THEN 0 ELSE 1 END AS is_use_bind,
       ac.id AS air_compressor_id, ac.device_num AS air_compressor_device_num,
       ac.device_name AS air_compressor_device_name, ac.status AS air_compressor_status,
       fm.id AS flowmeter_id, fm.device_num AS flowmeter_device_num,
       fm.device_name AS flowmeter_device_name, fm.status AS flowmeter_status,
       em.id AS electricity_meter_id, em.device_num AS electricity_meter_device_num,
       em.device_name AS electricity_meter_device_name, em.status AS electricity_meter_status,
       b.id AS binding_id, b.customer_id, c.user_name AS customer_user_name,
       c.company_name AS customer_company_name, c.is_log_off AS customer_is_log_off,
       b.use_unit_name, b.province, b.city, b.district, b.address,
       b.receiver_name, b.receiver_phone, b.bind_remark, b.created_at AS bind_time
  FROM repeaters r
  LEFT JOIN air_compressors ac    ON r.type = 1 AND ac.repeater_id = r.id AND ac.enterprise_id = r.enterprise_id
  LEFT JOIN flowmeters fm         ON r.type = 2 AND fm.repeater_id = r.id AND fm.enterprise_id = r.enterprise_id
  LEFT JOIN electricity_meters em ON r.type = 3 AND em.repeater_id = r.id AND em.enterprise_id = r.enterprise_id
  LEFT JOIN customer_bindings b   ON b.repeater_id = r.id AND b.enterprise_id = r.enterprise_id
  LEFT JOIN customers c           ON c.id = b.customer_id AND c.enterprise_id = r.enterprise_id;

-- What every device kind shows of its repeater and member. A bound device is its repeater's device,
-- so the repeater's state is 3 报废 when scrapped, else 1 在线 / 0 离线.
CREATE VIEW air_compressors_v AS
SELECT a.*,
       r.device_num AS repeater_device_num,
       CASE WHEN r.id IS NULL THEN NULL WHEN r.scrapped = 1 THEN 3 WHEN r.online = 1 THEN 1 ELSE 0 END AS repeater_status,
       b.customer_id, c.user_name AS customer_user_name, c.company_name AS customer_company_name,
       c.is_log_off AS customer_is_log_off,
       b.use_unit_name, b.province, b.city, b.district, b.address,
       b.receiver_name, b.receiver_phone, b.bind_remark, b.created_at AS bind_time,
       w.id AS warning_log_id, w.description AS warning_description, w.created_at AS warning_created_at
  FROM air_compressors a
  LEFT JOIN repeaters r         ON r.id = a.repeater_id AND r.enterprise_id = a.enterprise_id
  LEFT JOIN customer_bindings b ON b.repeater_id = a.repeater_id AND b.enterprise_id = a.enterprise_id
  LEFT JOIN customers c         ON c.id = b.customer_id AND c.enterprise_id = a.enterprise_id
  LEFT JOIN trigger_warning_logs w ON w.id = (
        SELECT id FROM trigger_warning_logs
         WHERE device_type = 1 AND device_id = a.id AND status = 1 AND enterprise_id = a.enterprise_id
         ORDER BY created_at DESC, id DESC LIMIT 1);

CREATE VIEW electricity_meters_v AS
SELECT m.*,
       r.device_num AS repeater_device_num,
       CASE WHEN r.id IS NULL THEN NULL WHEN r.scrapped = 1 THEN 3 WHEN r.online = 1 THEN 1 ELSE 0 END AS repeater_status,
       b.customer_id, c.user_name AS customer_user_name, c.company_name AS customer_company_name,
       c.is_log_off AS customer_is_log_off,
       b.use_unit_name, b.province, b.city, b.district, b.address,
       b.receiver_name, b.receiver_phone, b.bind_remark, b.created_at AS bind_time
  FROM electricity_meters m
  LEFT JOIN repeaters r         ON r.id = m.repeater_id AND r.enterprise_id = m.enterprise_id
  LEFT JOIN customer_bindings b ON b.repeater_id = m.repeater_id AND b.enterprise_id = m.enterprise_id
  LEFT JOIN customers c         ON c.id = b.customer_id AND c.enterprise_id = m.enterprise_id;

CREATE VIEW flowmeters_v AS
SELECT f.*,
       r.device_num AS repeater_device_num,
       CASE WHEN r.id IS NULL THEN NULL WHEN r.scrapped = 1 THEN 3 WHEN r.online = 1 THEN 1 ELSE 0 END AS repeater_status,
       b.customer_id, c.user_name AS customer_user_name, c.company_name AS customer_company_name,
       c.is_log_off AS customer_is_log_off,
       b.use_unit_name, b.province, b.city, b.district, b.address,
       b.receiver_name, b.receiver_phone, b.bind_remark, b.created_at AS bind_time
  FROM flowmeters f
  LEFT JOIN repeaters r         ON r.id = f.repeater_id AND r.enterprise_id = f.enterprise_id
  LEFT JOIN customer_bindings b ON b.repeater_id = f.repeater_id AND b.enterprise_id = f.enterprise_id
  LEFT JOIN customers c         ON c.id = b.customer_id AND c.enterprise_id = f.enterprise_id;

-- A member with the number of devices bound to it, by kind.
CREATE VIEW customers_v AS
SELECT c.*,
       (SELECT COUNT(*) FROM customer_bindings b JOIN air_compressors a ON a.repeater_id = b.repeater_id
         WHERE b.customer_id = c.id) AS air_compressor_count,
       (SELECT COUNT(*) FROM customer_bindings b JOIN flowmeters f ON f.repeater_id = b.repeater_id
         WHERE b.customer_id = c.id) AS flowmeter_count,
       (SELECT COUNT(*) FROM customer_bindings b JOIN electricity_meters m ON m.repeater_id = b.repeater_id
         WHERE b.customer_id = c.id) AS electricity_meter_count
  FROM customers c;

-- A warning with the report that handled it.
CREATE VIEW trigger_warning_logs_v AS
SELECT w.*, ml.id AS maintenance_log_id
  FROM trigger_warning_logs w
  LEFT JOIN maintenance_logs ml ON ml.trigger_warning_log_id = w.id;

-- A report with the description of the warning it answers.
CREATE VIEW maintenance_logs_v AS
SELECT ml.*, w.description AS trigger_description
  FROM maintenance_logs ml
  LEFT JOIN trigger_warning_logs w ON w.id = ml.trigger_warning_log_id;
