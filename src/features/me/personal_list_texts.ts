// Texts of the personal lists: likes, favourites and own comments.
export const LIKES_TITLE = "مېنىڭ ياقتۇرغانلىرىم";
export const LIKES_EMPTY = "تېخى ھېچنېمىنى ياقتۇرمىدىڭىز";
export const TAB_MOMENTS = "ھالەت";
export const TAB_VIDEOS = "سىن";
export const TAB_ARTICLES = "ماقالە";
export const NOTHING = "ھازىرچە مەزمۇن يوق";
export const FAVORITES_TITLE = "مېنىڭ ساقلىغانلىرىم";
export const ARTICLES = "مەقالىلەر";
export const VIDEOS = "سىنلار";
export const COMMENTS_TITLE = "مېنىڭ باھالىرىم";
