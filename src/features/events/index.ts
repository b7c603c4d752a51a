export {
  eventAlbumMetaProvider,
  eventAlbumProvider,
  eventDetailProvider,
  eventProgressProvider,
  events,
  eventsProvider,
  invitedEventsProvider,
  type EventAlbumMeta,
} from './api/events_api';
export { activateEvent, createEvent, createEventBody, createEventProvider, type CreateEventParams } from './api/create_event';
export { eventKeys } from './api/event_keys';
export { openEventCamera } from './api/open_event_camera';
export { BAD_EVENT_ANSWER_MESSAGE } from './constants';
export { deleteEvent, reloadEvent } from './api/event_settings_api';
export {
  eventCanShareAlbum,
  eventPublicShareAvailable,
  eventShootingHasEnded,
  eventStorageAvailable,
  readEventTime,
} from './model/event_actions';
export {
  eventId,
  eventSettings,
  isJsonMap,
  readBool,
  readInt,
  readNonEmptyString,
  readString,
  textOf,
  type EventMap,
  type JsonMap,
} from './model/event_map';
export { dateToMicros, parseIsoLenient, parseIsoMicros, toUtcIso } from '../../core/format/iso_time';
export { eventTypeColor, eventTypeIcon } from './model/event_type_look';
export { filmGradFallback, filmMatrix } from './model/film_preview';
export { EVENT_TYPES, FILM_LOOKS, formatDt, type EventTypeOption, type FilmLook } from './model/wizard';
export { FilmPreview, filmPhotoUrl } from './widgets/wizard/film_preview';
export { showPopupMenu, type PopupMenuItem, type PopupMenuPlacement } from './widgets/dashboard_popup_menu';
export { PullToRefresh } from './widgets/dashboard_pull_refresh';
export { isRestorable, RestoreNotice, RESTORE_NOTICE_MARGIN, type RestoreNoticeProps } from './widgets/restore_notice';
export { EventCoverCard } from './widgets/cover_sheet';
