// Still illustrations of the onboarding pages; each fills the page's width and keeps its own side insets.
export { OnbAlbumList } from './onb_album_list';
export { OnbQrCard } from './onb_qr_card';
export { OnbPolaroids } from './onb_polaroids';
export { OnbViewingModes } from './onb_viewing_modes';
export { OnbFilmLooks } from './onb_film_looks';
export { OnbFramesBar, OnbFramesBlocks } from './onb_frames_section';
export { OnbDiary } from './onb_diary';
export { CachedNetworkImage, type CachedNetworkImageProps, type ImageErrorView } from './cached_network_image';
export { resolveAsset } from './demo_photo';
