/**
 * The stand-in's own error texts shared by its routes. The real server
 * answers in Uyghur, and the app shows a server's message as it comes, so
 * these are Uyghur too: short and plain.
 */
export const serverText = {
  /** 404 of an unknown address or record. */
  notFound: 'تېپىلمىدى',
  /** 401: no token, an unknown one, or a session that has expired or was ended. */
  signInAgain: 'ھېساباتقا قايتا كىرىڭ',
  /** 403 of a post that is someone else's. */
  notYours: 'بۇ ھەرىكەت سىزنىڭ ئەمەس',
  /** 413 of a body above the limit. */
  tooLarge: 'مەزمۇن بەك چوڭ',
  /** 429 after too many failed sign-ins or reset-code tries. */
  tooManyTries: 'سىناش بەك كۆپ بولدى، 15 مىنۇتتىن كېيىن قايتا سىناڭ',
  /** A request without the video it is about. */
  noVideoId: 'ۋىدىيو كۆرسىتىلمىگەن',
} as const;
