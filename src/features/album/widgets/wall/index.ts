// The album wall's three views and the ornament layer behind the page.
export { MagazineGrid, gridAspect, gridSpacing, type MagazineGridProps } from './magazine_grid';
export { RetroCard, RetroLayout, type RetroCardProps, type RetroLayoutProps } from './retro_layout';
export { POLAROID_CARD_WIDTH, PolaroidFeed, type PolaroidFeedProps } from './polaroid_feed';
export { OrnamentLayer, OrnamentPainter, ornamentCount, type OrnamentLayerProps } from './ornament_painter';
export { frameViewerPath } from './open_frame';
export { FrameImage, GradientFill, Tape, ThemedFrame, UploadBadge, placeholderTriple, type ThemedFrameProps } from '../themed_frame';
