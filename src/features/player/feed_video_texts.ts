// Texts of the inline video of a post card.
export const TAP_TO_WATCH = "كۆرۈش ئۈچۈن چېكىڭ";
