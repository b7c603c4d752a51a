// Acceptance of the legal documents, one record per document and version.
import { CONSENT_DOC_TYPES, CONSENT_DOC_VERSION, now, type ServiceState } from '../state.ts';
import { errorBody, readJsonObject, refuse, requireText, requireUser, type ServiceApp } from './helpers.ts';

/**
 * Document types the user has accepted at the current version. Records of another version are
 * filtered out, so changing CONSENT_DOC_VERSION makes earlier acceptances stop counting; a user
 * with no records gets an empty list.
 */
function acceptedNow(state: ServiceState, userId: string): string[] {
  return (state.consents.get(userId) ?? [])
    .filter((record) => record.doc_version === CONSENT_DOC_VERSION)
    .map((record) => record.doc_type);
}

export function mountConsent(app: ServiceApp): void {
  app.get('/api/v1/consent/status', (c) => {
    const state = c.get('state');
    const user = requireUser(c);
    const accepted = acceptedNow(state, user.id);
    // needs_accept stays true while even one entry of CONSENT_DOC_TYPES is absent from accepted,
    // so a partly finished acceptance still counts as open.
    return c.json({
      needs_accept: CONSENT_DOC_TYPES.some((doc) => !accepted.includes(doc)),
      doc_version: CONSENT_DOC_VERSION,
      accepted,
    });
  });

  app.post('/api/v1/consent', async (c) => {
    const state = c.get('state');
    const user = requireUser(c);
    const body = await readJsonObject(c);
    const docType = requireText(body, 'doc_type');
    const docVersion = requireText(body, 'doc_version');
    if (!(CONSENT_DOC_TYPES as readonly string[]).includes(docType)) {
      refuse(422, errorBody('Неизвестный документ', 'UNKNOWN_DOCUMENT'));
    }
    if (docVersion !== CONSENT_DOC_VERSION) {
      refuse(422, errorBody('Устаревшая версия документа', 'OUTDATED_DOCUMENT_VERSION'));
    }
    const record = { doc_type: docType, doc_version: docVersion, accepted_at: new Date(now(state)).toISOString() };
    // The earlier record of this type is dropped whatever its version, so a user holds at most one
    // per type. Accepting again replaces it and moves accepted_at.
    const others = (state.consents.get(user.id) ?? []).filter((r) => r.doc_type !== docType);
    state.consents.set(user.id, [...others, record]);
    return c.json(record, 201);
  });
}
