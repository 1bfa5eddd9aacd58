// Texts of the watchers strip and the watch level bar.

export const ONLINE_TEXT = "توردا";
export const WATCHING_NOW_TEXT = "ھازىر كۆرۈۋاتقانلار";
/** After the number of watchers. */
export const WATCHERS_SUFFIX = " كىشى كۆرۈۋاتىدۇ";
export const LEVEL_SIGN_IN_TEXT = "كىرگەندىن كېيىن تەجرىبە يىغىشقا بولىدۇ";
export const LEVEL_SIGN_IN_BUTTON = "كىرىش";
/** The level title when the server gives none. */
export const LEVEL_DEFAULT_TITLE = "دەرىجە";
export const TODAY_EARNED_TEXT = "بۈگۈن ئېلىندى";
