// What the event screen and other features use of sharing: the cards, the public link sheet, the links.
export { PinCard } from './widgets/pin_card';
export { JoinStatsCard } from './widgets/join_stats_card';
export { showPublicLinkSheet, type PublicLinkSheetOptions } from './widgets/public_link_sheet';
export { joinLink, participantAlbumLink, publicAlbumLink, webAddress } from './model/share_links';
export { deletePublicShare, fetchPublicShare, postPublicShare, type PublicShareState } from './api/sharing_api';
