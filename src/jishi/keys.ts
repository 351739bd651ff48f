// Keys of the key-value store owned by the timing screens.

export const jishiKeys = {
  /** The photo handed back by the photo screen: base64 JPEG text, no prefix; '' for none. */
  jishi_base64: 'jishi_base64',
} as const;
