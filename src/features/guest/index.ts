// What other features may use of the guest side.
export { guestSessionProvider, resetGuestSession, type GuestSessionMap } from './api/guest_session_provider';
export { guestEventPreviewProvider, type EventPreviewMap } from './api/guest_event_preview_provider';
export { GUEST_TOKEN_HEADER, guestRequestConfig } from './api/guest_request';
export {
  completeJoin,
  guestCameraPath,
  joinByCode,
  joinByInvite,
  type JoinByCodeParams,
  type JoinCompletion,
} from './api/guest_join_api';
export { fetchInvite, type InviteMap } from './api/invite_api';
export { DEFAULT_JOIN_FRAMES, parseJoinAnswer, type JoinAnswer } from './model/join_answer';
export { extractJoinCode, extractScannedCode, JOIN_CODE_LENGTH } from './model/join_code';
export { GUEST_NAME_MAX_LENGTH } from './model/guest_name';
export { removeRecentShots } from './camera/state/recent_shots';
export { usePendingUploads } from './upload/use_pending_uploads';
export { UploadQueue } from './upload/upload_queue';
