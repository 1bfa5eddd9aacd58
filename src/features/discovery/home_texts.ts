// Texts of the home feed.

/** Section titles. */
export const HOT_TITLE = 'بۈگۈنكى قىزغىن';
export const LATEST_TITLE = 'يېڭى قوشۇلغان';
export const RECOMMENDED_TITLE = 'قىزغىن تەۋسىيە';
export const ARTICLES_TITLE = 'مەقالىلەر';
/** The strip's chip that opens every category. */
export const MORE_CHIP = 'تۈرلەر';
/** The bell's toasts. */
export const NOTHING_NEW = 'ھازىرچە يېڭى مەزمۇن يوق';
export const NEW_CONTENT = 'يېڭى مەزمۇن';
