// Texts of the AI search results.

export const UgV127 = {
  /** "Show N more". */
  aiMore(count: number): string {
    return `يەنە ${count} دانە كۆرۈش`;
  },

  /** "N found in all". */
  aiTotal(count: number): string {
    return `جەمئىي ${count} دانە تېپىلدى`;
  },

  /** "These N films suit you:" (ends in a full-width colon). */
  aiFound(count: number): string {
    return `تۆۋەندىكى ${count} فىلىم سىزگە ماس كېلىدۇ：`;
  },
} as const;
