// Texts of the profile, the watch level and props.

/** Days for which the pin prop keeps a moment at the top. */
export const PIN_PROP_DAYS = 7;

function fill(template: string, n: number): string {
  return template.replace('%s', String(n));
}

export const UgP = {
  watchLevelUpTemplate: 'يېڭى دەرىجە! LV%s',
  watchTodayRemainingTemplate: 'بۈگۈن يەنە %s تەجرىبە ئېلىشقا بولىدۇ',
  propTopDoneTemplate: 'ھەرىكەت %s كۈن يۇقىرىغا قويۇلدى',

  /** The toast when the watch level rises. */
  watchLevelUpText(level: number): string {
    return fill(UgP.watchLevelUpTemplate, level);
  },

  /** How much watch experience can still be earned today. */
  watchTodayRemainingText(points: number): string {
    return fill(UgP.watchTodayRemainingTemplate, points);
  },

  /** The toast after a moment has been pinned with the pin prop. */
  propTopDoneText(): string {
    return fill(UgP.propTopDoneTemplate, PIN_PROP_DAYS);
  },
} as const;
