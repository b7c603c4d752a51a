// What other features may use of the event screen: the host's camera entry and the cover card.
export { openEventCamera, type OpenEventCameraParams } from './open_event_camera';
export { EventCoverCard, showCoverSheet, type CoverChoice, type CoverFrameEntry, type EventCoverCardProps } from './cover_sheet';
export { _formatDate, _filmShortLabel, _isRevealed, _revealMeta, _statusColor, _statusLabel } from './event_detail_format';
