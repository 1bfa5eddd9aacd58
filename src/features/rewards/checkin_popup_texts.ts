// Texts and the stored key of the daily check-in popup.

export const POPUP_SHOWN_KEY = 'checkin_popup_shown_v1';
export const POPUP_TITLE = 'كۈندىلىك ئىمزا';
export const POPUP_CHECK_IN = 'ئىمزا قويۇش';
export const POPUP_CHECKED = 'ئىمزا قويۇلدى';
export const POPUP_DETAILS = 'تەپسىلاتى';
