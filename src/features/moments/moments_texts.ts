// The texts of the moments tab, its post cards, the compose page and the content picker.

// Feed page.
export const feedRecommendText = 'تەۋسىيە';
export const feedFollowingText = 'ئەگەشكەنلەر';
export const discoverText = 'بايقاش';
export const clearTopicText = 'تېمىنى چىقىرىش';
export const composePromptText = 'نېمە ئويلاۋاتىسىز؟';
/**
 * Shown for an empty list when the selected feed is `following`; with any other feed the page
 * shows `emptyFeedText`.
 */
export const emptyFollowingText = 'ئەگەشكەن دوستلىرىڭىز تېخى يازما يوللىمىدى';
export const emptyFeedText = 'ھازىرچە مەزمۇن يوق';

// Post card.
export const deleteTooltip = 'ئۆچۈرۈش';
export const pinnedText = 'يۇقىرىغا قويۇلغان';
/**
 * Names the menu button of another member's post, the row in its sheet and the report sheet
 * itself.
 */
export const reportPostText = 'ھەرىكەتنى مەلۇم قىلىش';
/**
 * Both the question inside the delete dialog and the dialog's label.
 */
export const confirmDeleteText = 'بۇ ئۇچۇرنى ئۆچۈرەمدۇڭ؟';
export const confirmText = 'جەزملەش';
/**
 * The button adds the count of top-level comments after a space, as in `باھا 3`, and shows the
 * word alone when there are none.
 */
export const commentLabel = 'باھا';
export const tipLabel = 'نومۇر ئەۋەتىش';
/**
 * The card's test finds the delete dialog's cancel button by this text, while the button draws
 * `cancelText` from the common texts, so the two must read the same.
 */
export const closeText = 'بىكار قىلىش';
export const videoWord = 'سىن';
export const articleWord = 'ماقالە';
export const watchFullText = 'تولۇق كۆرۈش';

// Comments.
export const reportCommentText = 'مەلۇم قىلىش';
export const reportCommentTitle = 'ئىنكاسنى مەلۇم قىلىش';
export const replyText = 'ئىنكاس قايتۇرۇش';
/**
 * Stands before `@` and the name of the author being answered.
 */
export const replyingText = 'ئىنكاس';
export const commentHint = 'باھا يېزىش...';
export const sendText = 'يوللاش';
/**
 * Told in a toast when a sent comment comes back with the status `PENDING`.
 */
export const pendingText = 'تاپشۇرۇلدى، تەكشۈرۈشتىن ئۆتكەندىن كېيىن كۆرۈنىدۇ';

// Tipping.
export const myPointsText = 'مېنىڭ نومۇرۇم';
/**
 * Follows the amount in the toast after a tip, as in `−10 نومۇر`.
 */
export const pointsWord = 'نومۇر';
export const tipOwnText = 'ئۆزىڭىزنىڭ ھەرىكىتىگە نومۇر ئەۋەتەلمەيسىز';
/** The minus sign of a points toast (U+2212). */
export const minusSign = '\u2212';

// Compose page.
export const composeTitle = 'يوللاش';
export const addPhotoText = 'رەسىم قوشۇش';
export const addTopicText = 'تېما قوشۇش';
export const topicHint = 'تېما نامىنى كىرگۈزۈڭ';
export const mentionText = 'دوستنى تىلغا ئېلىش';
export const chooseFriendText = 'دوست تاللاش';
export const noFriendsText = 'تېخى ئەگەشكەن دوستىڭىز يوق';
export const attachHeaderText = 'قوشۇش';
export const chooseContentText = 'ئەپ ئىچىدىكى مەزمۇننى تاللاڭ';
export const uploadingText = 'يۈكلىنىۋاتىدۇ…';
export const publishedText = 'مۇۋەپپەقىيەتلىك يوللاندى';
export const photoUploadFailedText = 'رەسىم يۈكلەش مەغلۇپ بولدى';

// Content picker.
export const pickerVideosText = 'ئەپ ئىچىدىكى سىن';
export const pickerArticlesText = 'ئەپ ئىچىدىكى ماقالە';
export const searchHint = 'ئىزدەش…';
export const noResultsText = 'ھېچقانداق نەتىجە تېپىلمىدى';

// A picked file that is not a picture.
export const notAnImageText = 'رەسىم ھۆججىتى ئەمەس';
