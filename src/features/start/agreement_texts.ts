// The texts of the terms agreement.

export const welcomeText = 'Sorvin غا خوش كەلدىڭىز';
export const requestText = 'سىزنىڭ ھوقۇقىڭىزنى قوغداش ئۈچۈن، تۆۋەندىكى شەرتلەرنى ئوقۇپ چۈشىنىشىڭىزنى سۇرايمىز.';
export const termsTitle = 'ئىشلىتىش كېلىشىمى';
export const privacyTitle = 'شەخسىي مەخپىيەتلىك سىياسىتى';
/**
 * The spaces at the edges belong to the sentence: the page sets these pieces and the two titles
 * side by side without adding any of its own.
 */
export const consentBefore = 'مەن ';
export const consentBetween = ' ۋە ';
export const consentAfter = ' نى ئوقۇپ، قوبۇل قىلدىم';
export const acceptLabel = 'قوبۇل قىلىپ داۋاملاشتۇرۇش';
export const declineLabel = 'قوبۇل قىلماي چېكىنىش';
