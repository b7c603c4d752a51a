export { ALBUM_FRAMES_LIMIT, albumFramesProvider } from './api/album_frames_provider';
export { collectionKeys, collectionProvider, collectionsProvider, collectionSummaries, type CollectionsMap } from './api/collections_provider';
export { idText, routeForEvent } from './model/route_for_event';
export { showNewAlbumSheet } from './widgets/new_album_sheet';
export { MiniAlbumsStrip } from './widgets/mini_albums_strip';
