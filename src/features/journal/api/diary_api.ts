// The notebooks' writes: a new notebook, its settings, the archive flag, and deleting it.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import type { JournalMap } from './journal_providers';

/** The notebook as the service made it; an answer that is not an object reads as an empty one. */
export async function createDiary(body: JournalMap): Promise<JournalMap> {
  const { data } = await dioProvider().post<unknown>(apiPath('journal', 'diaries'), body);
  return isJsonObject(data) ? { ...data } : {};
}

export async function updateDiary(id: string, body: JournalMap): Promise<void> {
  await dioProvider().patch(apiPath('journal', 'diaries', id), body);
}

/** Sends only the flag: the other settings stay as stored. */
export function archiveDiary(id: string, archived: boolean): Promise<void> {
  return updateDiary(id, { archived });
}

/** The notebook goes; its entries stay in the common feed. */
export async function deleteDiary(id: string): Promise<void> {
  await dioProvider().delete(apiPath('journal', 'diaries', id));
}
