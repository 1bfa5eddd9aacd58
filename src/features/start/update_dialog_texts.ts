// The texts of the update dialogs.

export const TITLE_TEXT = "يېڭى نەشرى بار";
export const CONTENT_LABEL_TEXT = "يېڭىلاش مەزمۇنى";
/**
 * Shown only in a forced offer, which leaves out LATER_TEXT.
 */
export const FORCED_TEXT = "بۇ نەشرىنى يېڭىلاش مەجبۇرىي";
export const LATER_TEXT = "كېيىن";
export const UPDATE_NOW_TEXT = "ھازىر يېڭىلاش";
/**
 * Serves both as the permission dialog's body and as its label.
 */
export const PERMISSION_TEXT = "ئاۋۋال «نامەلۇم ئەپلەرنى قاچىلاش» ھوقۇقىنى بېرىشىڭىز كېرەك";
export const UNDERSTOOD_TEXT = "چۈشەندىم";
export const TO_SETTINGS_TEXT = "تەڭشەككە كىرىش";
export const DOWNLOADING_TEXT = "يېڭىلاش ھۆججىتى چۈشۈرۈلىۋاتىدۇ…";
