// The requests that change a collection; the screens invalidate the providers concerned.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';

/** Creates a collection; resolves with its id. */
export async function createCollection(title: string): Promise<string> {
  const { data } = await dioProvider().post<unknown>(apiPath('collections', { trailingSlash: true }), { title });
  // A body that is no object and an object without an `id` both come out as undefined here, so the
  // one check below rejects them together with a numeric or an empty id.
  const id = isJsonObject(data) ? data.id : undefined;
  if (typeof id !== 'string' || id === '') throw new Error(BAD_SERVER_ANSWER_MESSAGE);
  return id;
}

/**
 * The answer is not read, so the settled promise is the only signal the caller gets.
 */
export async function renameCollection(id: string, title: string): Promise<void> {
  await dioProvider().patch(apiPath('collections', id), { title });
}

export async function deleteCollection(id: string): Promise<void> {
  await dioProvider().delete(apiPath('collections', id));
}

export async function removeCollectionItem(id: string, itemId: string): Promise<void> {
  await dioProvider().delete(apiPath('collections', id, 'items', itemId));
}

/**
 * All ids travel in one request; an empty list is not held back here and is posted as it is.
 */
export async function addCollectionItems(id: string, frameIds: readonly string[]): Promise<void> {
  await dioProvider().post(apiPath('collections', id, 'items'), { frame_ids: frameIds });
}
