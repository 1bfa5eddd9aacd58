// The texts of the sign-in prompt.

export const DEFAULT_MESSAGE = "بۇ ئىقتىدار ئۈچۈن كىرىش كېرەك";
/**
 * Saving the watch history, liking and commenting, exchange and income; the readonly type keeps
 * importers from changing the shared list.
 */
export const BENEFITS: readonly string[] = ["كۆرۈش خاتىرىسىنى ساقلاش", "ياقتۇرۇش ۋە ئىنكاس يېزىش", "ئالماشتۇرۇش ۋە كىرىم"];
export const SIGN_IN_BUTTON_TEXT = "كىرىش / تىزىملىتىش";
export const BROWSE_TEXT = "ئاۋۋال كۆرۈپ باقاي";
export const WATCH_LOGIN_MESSAGE = "كۆرۈش ئۈچۈن ئاۋۋال كىرىڭ";
