/** Texts of the records views of the meter and the flowmeter. */
export const LOADING_TEXT = '正在加载...';
export const NO_DATA = '暂无数据';
