// Texts of the follow lists, the user search, the user row and the blocked users page.

/** The follow lists page and its first tab. */
export const followingTitle = "ئەگىشىش";
/** The second tab. */
export const followersTab = "ئەگەشكۈچىلەر";
/** The follow lists action that opens the user search. */
export const userSearchTooltip = "ئىشلەتكۈچى ئىزدەش";
/** The following tab without users. */
export const noFollowingText = "تېخى ھېچكىمگە ئەگەشمىدىڭىز";
/** The followers tab without users. */
export const noFollowersText = "تېخى ئەگەشكۈچى يوق";
/** The search field and the prompt before a search. */
export const userSearchHint = "ئىشلەتكۈچى ئىسمى ياكى ID نومۇرى";
/** A search without results. */
export const noResultsText = "نەتىجە تېپىلمىدى";
/** The row button while following. */
export const followingButtonText = "ئەگىشىۋاتىدۇ";
/** The row button while not following. */
export const followButtonText = "ئەگىشىش";
/** A follow succeeded. */
export const followedText = "ئەگىشىلدى";
/** An unfollow succeeded. */
export const unfollowedText = "ئەگىشىش بىكار قىلىندى";
/** Before the follower count in a row. */
export const followersPrefix = "ئەگەشكۈچىلەر";
/** The blocked users page. */
export const blockedUsersTitle = "توسۇلغان ئىشلەتكۈچىلەر";
/** No blocked users. */
export const noBlockedText = "توسۇلغان ئىشلەتكۈچى يوق";
/** The row button. */
export const unblockText = "توسۇشنى ئەمەلدىن قالدۇرۇش";
/** Asked before an unblock. */
export const unblockQuestion = "توسۇشنى ئەمەلدىن قالدۇرامسىز؟";
/** The yes of the dialog. */
export const confirmText = "جەزملەش";
/** An unblock succeeded. */
export const unblockedToast = "توسۇش ئەمەلدىن قالدۇرۇلدى";
/** An unblock failed without a message of its own. */
export const actionFailedText = "مەشغۇلات مەغلۇپ بولدى";
