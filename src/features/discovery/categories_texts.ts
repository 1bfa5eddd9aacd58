// The texts of the categories page.

export const CATEGORIES_TITLE = 'تۈرلەر';
/** After the number of categories in the stats line. */
export const STATS_CATEGORIES = ' تۈر · ';
/** After the number of works in the stats line. */
export const STATS_WORKS = ' ئەسەر · ';
export const STATS_DAILY = 'ھەر كۈنى يېڭىلىنىدۇ';
/** After a category's number of works. */
export const WORKS_WORD = 'ئەسەر';
/** After a count of fresh videos. */
export const FRESH_WORD = 'يېڭى';
export const NOTHING_YET = 'ھازىرچە مەزمۇن يوق';
export const FEATURED_TITLE = 'سايلاممىلار';
