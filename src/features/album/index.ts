// What other features may use of the album.
export { isRestorable, RestoreNotice, RESTORE_NOTICE_MARGIN, type RestoreNoticeProps } from './widgets/restore_notice';
