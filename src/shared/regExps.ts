// Shared by the app and the stand-in platform, so both test phone numbers alike: keep it free of imports.

/** The mobile-number pattern: "1", two digits, an optional "-", five digits, then three digits or "***". */
export const regExps = {
  mobile: /^(?:1\d{2})-?\d{5}(\d{3}|\*{3})$/,
};
