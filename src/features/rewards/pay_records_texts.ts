// Texts of the payment records page.

export const RECORDS_TITLE = 'تولۇقلاش خاتىرىسى';
export const NO_RECORDS_TEXT = 'تولۇقلاش خاتىرىسى يوق';
export const PAID_LABEL = 'تۆلەندى';
export const UNPAID_LABEL = 'تۆلەنمىدى';
