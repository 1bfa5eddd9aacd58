// Texts of the notice centre.
export const TITLE = "ئۇچۇر مەركىزى";
export const MARK_ALL = "ھەممىسىنى ئوقۇلدى قىلىش";
export const EMPTY = "ھازىرچە ئۇچۇر يوق";
export const CLOSE = "تاقاش";
/**
 * The last four constants label the kinds of notice; `TITLE` to `CLOSE` are the centre's own
 * wording.
 */
export const KIND_UPDATE = "يېڭىلاش";
export const KIND_ACTIVITY = "پائالىيەت";
export const KIND_SYSTEM = "سىستېما";
export const KIND_NOTICE = "ئېلان";
