-- The lists of one compressor's warnings and reports (its details page) walk an index of the
-- enterprise newest first, as the enterprise-wide lists do: the older device indexes lack
-- `enterprise_id` in front (and the warnings' one puts the status before the time, so a list of
-- both statuses had to be sorted).
CREATE INDEX trigger_warning_logs_by_device ON trigger_warning_logs(enterprise_id, device_type, device_id, created_at);
CREATE INDEX maintenance_logs_by_device ON maintenance_logs(enterprise_id, air_compressor_id, created_at);
