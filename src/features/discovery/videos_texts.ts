// The texts of the videos list and its search.

/** The episode-kind chip that clears the choice. */
export const ANY_KIND = 'بارلىق';

/** The episode kinds offered when the server's facets have none. */
export const FIXED_EP_KINDS: readonly { value: string; label: string }[] = [
  { value: 'movie', label: '1 قىسىم' },
  { value: 'series', label: '2+ قىسىم' },
  { value: 'short', label: 'قىسقا · ≤30' },
  { value: 'long', label: 'ئۇزۇن · 30+' },
];

export const SORT_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'new', label: 'يېڭى' },
  { value: 'hot', label: 'قىزىق' },
];

/** After the number of results. */
export const RESULTS_FOUND = 'نەتىجە تېپىلدى';
/** After an episode count. */
export const EPISODES_WORD = 'قىسىم';
export const HISTORY_TITLE = 'ئىزدەش خاتىرىسى';
export const CLEAR_HISTORY = 'خاتىرىنى تازىلاش';
