// Texts of the profile page: its frame, the header card, the posts section and the actions on another user.

/** The login card of the own face while nobody is signed in. */
export const loginPromptText = "كىرىپ شەخسىي بېتىڭىزنى كۆرۈڭ";
/** Its button. */
export const loginButtonText = "كىرىش";
/** The title bar of a profile without a name. */
export const untitledProfileText = "شەخسىي بەت";
/** A follow succeeded. */
export const followedText = "ئەگىشىلدى";
/** An unfollow succeeded. */
export const unfollowedText = "ئەگىشىش بىكار قىلىندى";
/** The heading of the report sheet for a user. */
export const reportUserTitle = "ئىشلەتكۈچىنى مەلۇم قىلىش";
/** The more sheet: block. */
export const blockText = "توسۇش";
/** The more sheet: unblock. */
export const unblockText = "توسۇشنى ئەمەلدىن قالدۇرۇش";
/** Asked before an unblock. */
export const unblockQuestion = "توسۇشنى ئەمەلدىن قالدۇرامسىز؟";
/** Asked before a block. */
export const blockQuestion = "بۇ ئىشلەتكۈچىنى توسامسىز؟ توسقاندىن كېيىن ئۆزئارا ھەرىكەت ۋە ئىنكاسلارنى كۆرەلمەيسىز.";
/** The yes of the block dialogs. */
export const confirmText = "جەزملەش";
/** A block succeeded. */
export const blockedToast = "توسۇلدى";
/** An unblock succeeded. */
export const unblockedToast = "توسۇش ئەمەلدىن قالدۇرۇلدى";
/** A block or unblock failed without a message of its own. */
export const actionFailedText = "مەشغۇلات مەغلۇپ بولدى";
/** The posts section on the own face. */
export const ownPostsTitle = "مېنىڭ ھالەتلىرىم";
/** The posts section on another face. */
export const otherPostsTitle = "ئۇنىڭ ئۇچۇرلىرى";
/** No posts. */
export const noPostsText = "ھازىرچە ئۇچۇر يوق";
/** The chip of a pinned post. */
export const pinnedChipText = "يۇقىرىغا قويۇلغان";
/** The chip of a post under review. */
export const pendingChipText = "تاپشۇرۇلدى، تەكشۈرۈشتىن ئۆتكەندىن كېيىن كۆرۈنىدۇ";
/** The avatar of a nameless user. */
export const noNameInitial = "؟";
/** The user number was copied. */
export const idCopiedText = "ID نومۇرى كۆچۈرۈلدى";
/** The level box label. */
export const experienceText = "تەجرىبە";
/** The check-in button. */
export const checkinText = "ئىمزا";
/** Stats: points. */
export const pointsLabel = "نومۇر";
/** Stats: invited friends. */
export const invitedLabel = "تەكلىپ قىلىنغان دوست";
/** Stats: level. */
export const levelLabel = "دەرىجە";
/** Stats: posts. */
export const postsLabel = "ئۇچۇر";
/** Stats: followers. */
export const followersLabel = "ئەگەشكۈچىلەر";

// The own face: the feature grid, the more-features card and the own cards' menu.

/** Feature grid: the backpack card. */
export const gridBackpackTitle = "دۇكان";
export const gridBackpackSubtitle = "دۇكاندىكى قوراللىرىڭىز";
/** Feature grid: invites. */
export const gridInviteTitle = "دوستلارنى تەكلىپ قىلىش";
export const gridInviteSubtitle = "ھەر بىر تەكلىپ ئۈچۈن ئىككىڭلارغا نومۇر";
/** Feature grid: exchange records. */
export const gridOrdersTitle = "ئالماشتۇرۇش خاتىرىسى";
export const gridOrdersSubtitle = "ئالماشتۇرغان مۇكاپاتلىرىڭىز";
/** Feature grid: settings. */
export const gridSettingsTitle = "تەڭشەكلەر";
export const gridSettingsSubtitle = "ھېسابات ۋە ئۇچۇرلار";
/** The heading of the more-features card. */
export const moreFeaturesTitle = "تېخىمۇ كۆپ ئىقتىدار";
/** More features: the notice centre. */
export const tileNoticesTitle = "ئۇچۇر مەركىزى";
export const tileNoticesSubtitle = "ئېلان ۋە ئۇچۇرلارنى كۆرۈش";
/** More features: official-account binding. */
export const tileBindTitle = "ۋېيشىن باغلاش";
export const tileBindSubtitle = "3 كۈن ئەزا ئېلىش";
/** More features: following (its subtitle names the other tab). */
export const tileFollowingTitle = "ئەگىشىش";
/** More features: followers (its subtitle names the other tab). */
export const tileFollowersTitle = "ئەگەشكۈچىلەر";
/** More features: likes (its own subtitle too). */
export const tileLikesTitle = "مېنىڭ ياقتۇرغانلىرىم";
/** More features: decorations. */
export const tileDecorationsTitle = "زىننەت";
export const tileDecorationsSubtitle = "باش سۈرەت رامكىسى";
/** More features: account security. */
export const tileSecurityTitle = "ھېسابات بىخەتەرلىكى";
export const tileSecuritySubtitle = "پارولنى ئۆزگەرتىش";
/** A notices badge of 100 or more. */
export const manyUnreadText = "99+";
/** The own card menu: pin. */
export const pinMenuText = "يۇقىرىغا قويۇش";
/** The own card menu: delete. */
export const deleteMenuText = "ئۆچۈرۈش";
/** A pin failed without a message of its own. */
export const pinFailedText = "ئىشلىتىش مەغلۇپ بولدى";
/** Asked before an own post is deleted. */
export const deletePostQuestion = "بۇ ئۇچۇرنى ئۆچۈرەمدۇڭ؟";
