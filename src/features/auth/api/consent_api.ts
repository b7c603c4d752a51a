// Acceptance of the service's legal documents. Whether it is still needed is always asked from the
// service; nothing about it is kept on the phone.
// Single files rather than core/api: the REST client's code loads with the first request.
import { apiPath } from '../../../core/api/api_path';
import { isJsonObject } from '../../../core/api/json_object';
import { loadDioProvider } from '../../../core/api/lazy_client';

/** The documents a host accepts, in the order they are sent. */
export const CONSENT_DOC_TYPES = ['offer', 'privacy', 'consent', 'content_rules', 'age_confirmation'] as const;

export type ConsentDocType = (typeof CONSENT_DOC_TYPES)[number];

/** Sent as text, the same for every document. */
export const CONSENT_DOC_VERSION = '2.4';

/**
 * GET `consent/status`: true only when the answer is an object whose `needs_accept` is exactly true.
 * A failure counts as not needed, so the check never keeps a signed-in user from the dashboard.
 */
export async function needsConsentAccept(): Promise<boolean> {
  try {
    const { data } = await (await loadDioProvider()).get<unknown>(apiPath('consent', 'status'));
    return isJsonObject(data) && data.needs_accept === true;
  } catch {
    return false;
  }
}

/** POST `consent` for one document; only success or failure matters. */
export async function acceptConsent(docType: ConsentDocType): Promise<void> {
  await (await loadDioProvider()).post(apiPath('consent'), { doc_type: docType, doc_version: CONSENT_DOC_VERSION });
}

/** Accepts every document, one request after another; the first failure stops the rest and is passed on. */
export async function acceptAllConsents(): Promise<void> {
  for (const docType of CONSENT_DOC_TYPES) await acceptConsent(docType);
}
