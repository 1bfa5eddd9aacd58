// Texts of the points ledger.

export const LEDGER_TITLE = 'نومۇر تەپسىلاتى';
export const NO_LOGS_TEXT = 'ھازىرچە نومۇر خاتىرىسى يوق';
