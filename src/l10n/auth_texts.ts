// The texts of the sign-in, registration and password recovery pages.

/** The name of the eye button beside the password fields (pressed while the password shows). */
export const SHOW_PASSWORD_LABEL = "پارولنى كۆرسىتىش";
export const FILL_IN_TEXT = "ئىشلەتكۈچى ئىسمى ۋە پارولنى كىرگۈزۈڭ";
/**
 * The minimum of 6 is written into the text, so it does not follow a limit changed elsewhere.
 */
export const TOO_SHORT_TEXT = "پارول ئاز دېگەندە 6 ھەرپ بولسۇن";
export const MISMATCH_TEXT = "ئىككى پارول ماس كەلمىدى";
export const ACCOUNT_HINT = "ھېسابات";
export const CONFIRM_HINT = "پارولنى جەزملەش";
/**
 * The app's name is spelled out here and not taken from `appTitle`, so a rename has to change
 * both.
 */
export const WELCOME_TEXT = "Sorvin غا خۇش كەلدىڭىز";
export const PASSWORD_HINT = "پارول";
export const INVITE_HINT = "تەكلىپ كودى (تاللاش)";
export const INVITE_NOTE = "دوستۇڭىزنىڭ كودىنى كىرگۈزسىڭىز نومۇر ئالىسىز";
export const REGISTER_TEXT = "تىزىملىتىش";
/**
 * Another `SIGN_IN_TEXT` is exported by the tab shell's texts; a module that imports both needs an
 * alias.
 */
export const SIGN_IN_TEXT = "كىرىش";
export const TO_SIGN_IN_TEXT = "ھېساباتىڭىز بارمۇ؟ كىرىڭ";
export const TO_REGISTER_TEXT = "ھېساباتىڭىز يوقمۇ؟ تىزىملىتىڭ";
export const FORGOT_TEXT = "پارولنى ئۇنتۇدىڭىزمۇ؟";
export const OR_TEXT = "ياكى";
export const WECHAT_TEXT = "ۋېيشىن بىلەن كىرىش";
/**
 * The trailing space is part of the text, so a value can follow directly.
 */
export const DEMO_PREFIX = "سىناق ھېساباتى: ";
export const DEMO_SEPARATOR = " / ";
export const NOT_INSTALLED_TEXT = "ۋېيشىن قاچىلانمىغان";
export const CANCELLED_TEXT = "كىرىش بىكار قىلىندى";
export const REQUEST_TEXT = "تىكلەش كودى تەييارلاندى";
/**
 * Same wording as `REQUEST_TEXT` but a separate constant: editing one leaves the other unchanged.
 */
export const CODE_READY_TEXT = "تىكلەش كودى تەييارلاندى";
export const CODE_HINT = "تىكلەش كودىنى كىرگۈزۈڭ";
export const NEW_PASSWORD_HINT = "يېڭى پارول";
export const NOT_FOUND_TEXT = "ئىشلەتكۈچى تېپىلمىدى";
export const RESET_DONE_TEXT = "پارول تىكلەندى، قايتا كىرىڭ";
export const RESET_TEXT = "پارولنى تىكلەش";
