// Which upload and download addresses may be used is the app's setting, not the platform's: the app
// names its check once at start, and until then no address is taken.
let check: (url: string) => boolean = () => false;

export function setUploadAddressCheck(allowed: (url: string) => boolean): void {
  check = allowed;
}

/** Upload addresses are taken only where the app's check allows (its storage and service origins). */
export function isAllowedUploadUrl(url: string): boolean {
  return check(url);
}
