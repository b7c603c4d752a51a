// What other features may use of the event screen: the host's camera entry and the cover card.
export { openEventCamera, type OpenEventCameraParams } from './open_event_camera';
export { EventCoverCard, showCoverSheet, type CoverChoice, type CoverFrameEntry, type EventCoverCardProps } from './cover_sheet';
export { formatDate, filmShortLabel, isRevealed, revealMeta, statusColor, statusLabel } from './event_detail_format';
