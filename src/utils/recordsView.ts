/** Texts of the records views (the compressor's telemetry, the meter's and the flowmeter's readings). */
export const LOADING_TEXT = '正在加载...';
export const NO_DATA = '暂无数据';
export const DOWNLOAD_TEXT = '下载';
