// The texts of the tab shell.

/** The labels of the five tabs, in order: home, articles, videos, moments, mine. */
export const TAB_LABELS = ["باش بەت", "مەقالىلەر", "سىنلار", "چەمبىرەك", "مېنىڭ"] as const;
export const TAB_TITLES: readonly (string | null)[] = [null, "مەقالىلەر", "سىنلار", "دوستلار چەمبىرىكى", null];
export const SIGN_IN_TEXT = "كىرىش";
export const NOTICE_FALLBACK_TITLE = "ئۇچۇر مەركىزى";
export const NOTICE_CLOSE_TEXT = "تاقاش";
/** The navigation bar's name for assistive technology. */
export const NAV_LABEL = "بەتلەر";
