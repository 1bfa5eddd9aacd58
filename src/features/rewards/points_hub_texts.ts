// Texts of the points hub.

export const HUB_TITLE = 'نومۇر تولۇقلاش';
export const RECORDS_TOOLTIP = 'تولۇقلاش خاتىرىسى';
export const HUB_TABS: readonly string[] = ['ھېسابات تولۇقلاش', 'نومۇر تەپسىلاتى'];
