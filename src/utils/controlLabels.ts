/**
 * The names that controls drawn as icons alone carry for screen readers: the system shows no text
 * there, so these are read aloud only.
 */
export const BACK_LABEL = '返回';
export const CLOSE_LABEL = '关闭';

/** The calendar's month and year arrows, by the kit's slot names, with their icons. */
export const CALENDAR_ACTIONS = [
  { slot: 'prev-year', icon: 'arrow-double-left', label: '上一年' },
  { slot: 'prev-month', icon: 'arrow-left', label: '上个月' },
  { slot: 'next-month', icon: 'arrow', label: '下个月' },
  { slot: 'next-year', icon: 'arrow-double-right', label: '下一年' },
] as const;
