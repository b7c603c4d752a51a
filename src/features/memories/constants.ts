/**
 * Absolute route paths of the memories feed and its merged-collection view.
 */
export const MEMORIES_PATH = '/memories';
export const MEMORY_COLLECTION_PATH = '/memories/collection';
