// The texts that the videos, articles and categories lists share.

/** The chip of every item. */
export const ALL_CHIP = 'ھەممىسى';
/** The chip of recommended items only. */
export const RECOMMENDED_CHIP = 'تەۋسىيە';
/** The footer button while more pages are left. */
export const LOAD_MORE_TEXT = 'تېخىمۇ كۆپ يۈكلەش';
/** The footer line once every page is shown. */
export const END_TEXT = 'ئاخىرقى مەزمۇن';
/** A list, or a search, without any item. */
export const NO_RESULT_TEXT = 'ھېچقانداق نەتىجە تېپىلمىدى';
/** The search field's hint (also the search button's name). */
export const SEARCH_TEXT = 'ئىزدەش…';
