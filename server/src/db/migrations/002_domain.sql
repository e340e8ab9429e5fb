-- The enterprise's business data: members (customers), repeaters, the three device kinds, the
-- drive catalogue, member bindings, warnings, maintenance reports and change logs.
--
-- Every business row carries enterprise_id. Where a row points at another business row of the same
-- enterprise, a composite foreign key (x_id, enterprise_id) keeps the two in one enterprise.
-- Times are milliseconds since the epoch. Free-text form fields are stored as the text the form sent.
-- Telemetry (push data logs) comes in a later migration.

-- Members ("客户", "会员"). `user_name` and `password_hash` are the member's own access.
CREATE TABLE customers (
  id                         INTEGER PRIMARY KEY,                    -- CustomerId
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
CREATE INDEX customers_enterprise_status ON customers(enterprise_id, status, created_at);

-- MaintenancePersonnelItem of a member, in screen order.
CREATE TABLE customer_maintenance_personnel (
  id            INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL,
  customer_id   INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  name          TEXT    NOT NULL DEFAULT '',                         -- Name
  phone         TEXT    NOT NULL DEFAULT '',                         -- Phone
  FOREIGN KEY (customer_id, enterprise_id) REFERENCES customers(id, enterprise_id) ON DELETE CASCADE
);
CREATE INDEX customer_maintenance_personnel_customer ON customer_maintenance_personnel(customer_id, sort);

-- Repeaters (data gateways). `type` is the kind of device the repeater serves:
-- 1 air compressor, 2 flowmeter, 3 electricity meter. The shown usage state is derived (repeaters_v):
-- 3 报废 when scrapped, else 2 未使用 without a bound device, else 1 在线 / 0 离线 by `online`.
CREATE TABLE repeaters (
  id            INTEGER PRIMARY KEY,                                 -- RepeaterId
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

-- The member binding of a repeater (BindCustomerVsDevices): a device reaches its member through its
-- repeater, so the binding, with the facts of the installation, belongs to the repeater.
CREATE TABLE customer_bindings (
  id             INTEGER PRIMARY KEY,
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
CREATE INDEX customer_bindings_customer ON customer_bindings(customer_id);

-- The catalogue of variable-frequency drives / controllers (RetrieveVariableFrequencyDriveList).
-- Rows without enterprise_id are the platform's standard models, offered to every enterprise.
-- `value` is what a compressor stores in VariableFrequencyDrive; the telemetry query picks the
-- family from it (MAM100/200/220, MAM860/870/880, every other value standard).
CREATE TABLE variable_frequency_drives (
  id            INTEGER PRIMARY KEY,
  enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
  model         TEXT    NOT NULL,                                    -- Model (shown in the picker)
  value         TEXT    NOT NULL,                                    -- Value (stored on the compressor)
  brand         TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX variable_frequency_drives_value ON variable_frequency_drives(coalesce(enterprise_id, 0), value);

-- Air compressors. Status is derived: 2 未绑定 without a repeater, else 1/0 by `online`.
CREATE TABLE air_compressors (
  id                                       INTEGER PRIMARY KEY,      -- AirCompressorId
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
CREATE UNIQUE INDEX air_compressors_repeater ON air_compressors(repeater_id) WHERE repeater_id IS NOT NULL;

-- Electricity meters. The Last* values are the latest readings.
CREATE TABLE electricity_meters (
  id                              INTEGER PRIMARY KEY,               -- ElectricityMeterId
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
CREATE UNIQUE INDEX electricity_meters_repeater ON electricity_meters(repeater_id) WHERE repeater_id IS NOT NULL;

-- Flowmeters.
CREATE TABLE flowmeters (
  id                      INTEGER PRIMARY KEY,                       -- FlowmeterId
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
CREATE UNIQUE INDEX flowmeters_repeater ON flowmeters(repeater_id) WHERE repeater_id IS NOT NULL;

-- A repeater serves one kind of device: binding a device to a repeater of another kind is refused here
-- too, as the last line behind the endpoints' own check.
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

-- Warnings raised by devices. `device_type` is the device kind (Type; 1 air
-- compressor). Device, member and address are kept as they were when the warning was raised.
CREATE TABLE trigger_warning_logs (
  id            INTEGER PRIMARY KEY,                                 -- LogId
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
CREATE INDEX trigger_warning_logs_list ON trigger_warning_logs(enterprise_id, status, created_at);
CREATE INDEX trigger_warning_logs_device ON trigger_warning_logs(device_type, device_id, status, created_at);

-- Maintenance-inspection reports. A report that answers a warning names it; the
-- warning's MaintenanceLogId is read from here.
CREATE TABLE maintenance_logs (
  id                      INTEGER PRIMARY KEY,                       -- LogId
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
CREATE INDEX maintenance_logs_list ON maintenance_logs(enterprise_id, created_at);
CREATE INDEX maintenance_logs_device ON maintenance_logs(air_compressor_id, created_at);

-- Change logs of devices. `source`: 2 repeater, 3 flowmeter, 4 air compressor,
-- 5 electricity meter; `items` is the JSON list of changed fields
-- [{FieldType, FieldDes, FieldName, OldValue, Value}]. The author's name is kept as it was.
CREATE TABLE change_logs (
  id               INTEGER PRIMARY KEY,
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
CREATE INDEX change_logs_source ON change_logs(enterprise_id, source, source_id, created_at);

-- ---------------------------------------------------------------------------------------------
-- Views: the rows the records are made from (db/records.ts). Each keeps enterprise_id and id, so
-- `scoped(req).find('air_compressors_v', id)` and filtered lists work on them directly.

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
  LEFT JOIN air_compressors ac    ON r.type = 1 AND ac.repeater_id = r.id
  LEFT JOIN flowmeters fm         ON r.type = 2 AND fm.repeater_id = r.id
  LEFT JOIN electricity_meters em ON r.type = 3 AND em.repeater_id = r.id
  LEFT JOIN customer_bindings b   ON b.repeater_id = r.id
  LEFT JOIN customers c           ON c.id = b.customer_id;

-- What every device kind shows of its repeater and member.
CREATE VIEW air_compressors_v AS
SELECT a.*,
       rv.device_num AS repeater_device_num, rv.status AS repeater_status,
       rv.customer_id, rv.customer_user_name, rv.customer_company_name, rv.customer_is_log_off,
       rv.use_unit_name, rv.province, rv.city, rv.district, rv.address,
       rv.receiver_name, rv.receiver_phone, rv.bind_remark, rv.bind_time,
       w.id AS warning_log_id, w.description AS warning_description, w.created_at AS warning_created_at
  FROM air_compressors a
  LEFT JOIN repeaters_v rv ON rv.id = a.repeater_id
  LEFT JOIN trigger_warning_logs w ON w.id = (
        SELECT id FROM trigger_warning_logs
         WHERE device_type = 1 AND device_id = a.id AND status = 1
         ORDER BY created_at DESC, id DESC LIMIT 1);

CREATE VIEW electricity_meters_v AS
SELECT m.*,
       rv.device_num AS repeater_device_num, rv.status AS repeater_status,
       rv.customer_id, rv.customer_user_name, rv.customer_company_name, rv.customer_is_log_off,
       rv.use_unit_name, rv.province, rv.city, rv.district, rv.address,
       rv.receiver_name, rv.receiver_phone, rv.bind_remark, rv.bind_time
  FROM electricity_meters m
  LEFT JOIN repeaters_v rv ON rv.id = m.repeater_id;

CREATE VIEW flowmeters_v AS
SELECT f.*,
       rv.device_num AS repeater_device_num, rv.status AS repeater_status,
       rv.customer_id, rv.customer_user_name, rv.customer_company_name, rv.customer_is_log_off,
       rv.use_unit_name, rv.province, rv.city, rv.district, rv.address,
       rv.receiver_name, rv.receiver_phone, rv.bind_remark, rv.bind_time
  FROM flowmeters f
  LEFT JOIN repeaters_v rv ON rv.id = f.repeater_id;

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

-- The platform's standard drive models, by telemetry family.
INSERT INTO variable_frequency_drives (enterprise_id, model, value, brand, sort) VALUES
  (NULL, 'MAM100',    'MAM100',    '普乐特', 1),
  (NULL, 'MAM200',    'MAM200',    '普乐特', 2),
  (NULL, 'MAM220',    'MAM220',    '普乐特', 3),
  (NULL, 'MAM860',    'MAM860',    '普乐特', 4),
  (NULL, 'MAM870',    'MAM870',    '普乐特', 5),
  (NULL, 'MAM880',    'MAM880',    '普乐特', 6),
  (NULL, 'MAM6090',   'MAM6090',   '普乐特', 7),
  (NULL, 'MAM6080',   'MAM6080',   '普乐特', 8),
  (NULL, 'MAM6070',   'MAM6070',   '普乐特', 9),
  (NULL, 'MAM-KY12S', 'MAM-KY12S', '普乐特', 10),
  (NULL, 'MD500',     'MD500',     '汇川', 11),
  (NULL, 'GD200A',    'GD200A',    '英威腾', 12),
  (NULL, 'ACS580',    'ACS580',    'ABB', 13),
  (NULL, 'FR-F840',   'FR-F840',   '三菱', 14);
