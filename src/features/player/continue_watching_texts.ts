// Texts of the continue-watching views: the mini player, the home feed's strip and the history page.
export const CONTINUE_WATCHING = "داۋاملاشتۇرۇپ كۆرۈش";
export const CONTINUE = "داۋاملاشتۇرۇش";
export const EPISODE = "قىسىم";
export const EPISODES = "قىسىملار";
export const CLOSE = "تاقاش";
export const HISTORY_TITLE = "كۆرۈش خاتىرىسى";
export const HISTORY_EMPTY = "ھازىرچە كۆرۈش خاتىرىسى يوق";
