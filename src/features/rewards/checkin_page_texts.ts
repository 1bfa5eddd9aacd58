// Texts of the check-in calendar page.

export const CHECKIN_PAGE_TITLE = 'كۈندىلىك ئىمزا';
export const CHECK_IN_TEXT = 'ئىمزا قويۇش';
export const CHECKED_TEXT = 'ئىمزا قويۇلدى';
export const ALREADY_TEXT = 'بۈگۈن ئاللىبۇرۇن ئىمزا قويدىڭىز';
