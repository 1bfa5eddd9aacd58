// Texts of the recharge tab.

export const BUY_TITLE = 'نومۇر سېتىۋېلىش';
export const RECORDS_TEXT = 'تولۇقلاش خاتىرىسى';
export const UNAVAILABLE_TEXT = 'تولۇقلاش ھازىرچە ئىشلىمەيدۇ';
