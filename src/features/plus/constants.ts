/** The longest name a collection may have; longer input is refused as it is typed. */
export const COLLECTION_TITLE_MAX = 80;
/** Past this scale a frame of the collection viewer counts as zoomed in. */
export const COLLECTION_ZOOMED_SCALE = 1.05;
export const COLLECTION_MAX_SCALE = 8;
