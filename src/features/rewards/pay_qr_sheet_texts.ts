// Texts of the payment sheet.

export const PAID_TEXT = 'تولۇقلاش تامام';
export const WAITING_TEXT = 'تۆلەش كۈتۈلۈۋاتىدۇ…';
export const CLOSED_TEXT = 'بۇ بۇيرۇتما ئەمەلدىن قالدى';
/**
 * Unlike the closed text, this one also tells the member to place the order again.
 */
export const EXPIRED_TEXT = 'بۇ كودنىڭ ۋاقتى ئۆتتى، قايتا بۇيرۇتۇڭ';
export const PAID_CHECK_TEXT = 'تۆلىدىم، يېڭىلا';
export const SCAN_HINT = 'ۋېيشىن بىلەن سىكاننېرلاپ تولۇقلاڭ';
