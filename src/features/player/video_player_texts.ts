// Texts of the player page.

/** The player area without a playable source. */
export const NO_SOURCE_TEXT = "سىن مەنبەسى يوق";
/** The toast when playing resumes at the saved position. */
export const RESUME_TEXT = "ئەڭ ئاخىرقى كۆرگەن ئورنىڭىزدىن داۋاملىشىدۇ";
/** The share action and its tooltip. */
export const SHARE_TEXT = "ھەمبەھىرلەش";
export const PREVIOUS_EPISODE_TEXT = "ئالدىنقى قىسىم";
/** "Episode", after a number. */
export const EPISODE_UNIT_TEXT = "قىسىم";
export const CHOOSE_EPISODE_TEXT = "قىسىم تاللاش";
export const NEXT_EPISODE_TEXT = "كېيىنكى قىسىم";
export const RECOMMENDED_TEXT = "تەۋسىيە";
export const ACTIONS_TITLE = "مەشغۇلات";
export const RELATED_TITLE = "تەۋسىيە سىنلار";
export const BACKGROUND_PLAY_TEXT = "ئارقا سەپتە قويۇش";
export const PLAY_SETTINGS_TITLE = "قويۇش تەڭشىكى";
export const SPEED_TITLE = "سۈرئەت";
export const BACKGROUND_PLAY_HINT = "ئېكران يېپىلسىمۇ ئاۋاز داۋاملىشىدۇ";
export const RESUME_HINT_TEXT = "داۋاملاشتۇرۇپ كۆرۈش";
export const ALL_EPISODES_TEXT = "ھەممىسى";
export const LIKE_TEXT = "ياقتۇرۇش";
export const SAVED_TEXT = "ساقلاندى";
export const SAVE_TEXT = "ساقلاش";
export const COMMENTS_TEXT = "باھا";
export const REPORT_TEXT = "مەلۇم قىلىش";
export const LIKE_SIGN_IN_TEXT = "ياقتۇرۇش ئۈچۈن ئاۋۋال كىرىڭ";
/** The hint and the toast once today's rewarded shares are used up. */
export const SHARE_LIMIT_TEXT = "بۈگۈنلۈك ھەمبەھىرلەش مۇكاپاتى تۈگىدى";

export { WATCH_LOGIN_MESSAGE as WATCH_SIGN_IN_TEXT } from '../../l10n/login_required_texts';
