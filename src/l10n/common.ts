// Texts that many screens share. A text used in one place stays beside its use.

/** The app's name, as the window and the splash show it. */
export const appTitle = 'Sorvin';
/** Cancel. */
export const cancelText = 'بىكار قىلىش';
/** Try again. */
export const retryText = 'قايتا سىناش';
/** More. */
export const moreText = 'تېخىمۇ كۆپ';
/** A list or a page that could not be loaded, when the failure has no message of its own. */
export const loadFailedText = 'يۈكلەش مەغلۇپ بولدى';
/** A request that failed without a message of its own. */
export const requestFailedText = 'سوراش مەغلۇپ بولدى';
/** No connection, or no answer in time. */
export const networkErrorText = 'تور ئۇلىنىشى مەغلۇپ بولدى، قايتا سىناڭ';
/** The name of the back button of title bars. */
export const backText = 'قايتىش';
/** Something the member deleted (a post, a comment). */
export const deletedText = 'ئۆچۈرۈلدى';
