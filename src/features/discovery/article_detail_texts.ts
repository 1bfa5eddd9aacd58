// The texts of the article reading page.

export const SHARE_TEXT = 'ھەمبەھىرلەش';
export const LIKE_TEXT = 'ياقتۇرۇش';
export const COMMENT_TEXT = 'باھا';
export const COMMENT_SOON = 'بۇ بۆلەك تېخى قۇرۇلۇۋاتىدۇ…';
export const SAVE_TEXT = 'ساقلاش';
export const SAVED_TEXT = 'ساقلاندى';
export const LIKE_SIGN_IN = 'ياقتۇرۇش ئۈچۈن ئاۋۋال كىرىڭ';
/** The share preview's second line. */
export const SHARE_SUBTITLE = 'مەقالە · 3 دەقىقە';
