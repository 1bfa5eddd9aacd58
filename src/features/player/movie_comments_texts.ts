// Texts of the video comments sheet.
export const TITLE = "باھا";
export const EMPTY = "ھازىرچە مەزمۇن يوق";
export const HINT = "باھا يېزىش...";
export const REPLYING = "ئىنكاس";
export const REPLY = "ئىنكاس قايتۇرۇش";
/**
 * Used twice: as the toast after a send and as the note on a row whose status is not APPROVED.
 */
export const PENDING = "تاپشۇرۇلدى، تەكشۈرۈشتىن ئۆتكەندىن كېيىن كۆرۈنىدۇ";
export const SIGN_IN = "ھېساباتىڭىز بارمۇ؟ كىرىڭ";
export const NO_NAME = "—";
export const AGO_NOW = "ھازىر";
/**
 * Begins with a space because commentAgo puts the number directly before it.
 */
export const AGO_MINUTES = " مىنۇت";
export const AGO_HOURS = " سائەت";
export const AGO_DAYS = " كۈن";
export const AGO_YEARS = " يىل";
export const AGO_MONTHS = " ئاي";
