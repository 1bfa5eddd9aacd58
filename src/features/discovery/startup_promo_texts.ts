// Texts of the start-up promotion dialog: it draws icons only, these name its two buttons.

export const PROMO_PLAY_LABEL = 'قويۇش';
export const PROMO_CLOSE_LABEL = 'تاقاش';
