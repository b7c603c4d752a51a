// What the event screen and other features use of the sharing views.
export { PinCard } from './pin_card';
export { JoinStatsCard } from './join_stats_card';
export { showPublicLinkSheet, type PublicLinkSheetOptions } from './public_link_sheet';
export { joinLink, participantAlbumLink, publicAlbumLink, webAddress } from './share_links';
export { deletePublicShare, fetchPublicShare, postPublicShare, type PublicShareState } from './sharing_api';
export { QrFullscreenScreen } from './qr_fullscreen_screen';
export { InvitesScreen } from './invites_screen';
export { LiveProgressScreen } from './live_progress_screen';
