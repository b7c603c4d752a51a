// A large JSON answer (an album of thousands of frames is a megabyte or more) read without one long
// task on the page. Read as text, the browser decodes the whole body and hands it over in the task
// that ends the request, and the parse follows in that same task. As a Blob the body stays with the
// browser until it is read; its text then comes in a task of its own and is parsed in the next one.
// A failure is as for any request: the client's hook decodes a failed answer's body.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { nextTask } from '../../utils/next_task';

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The body as the client reads a text answer by default: its JSON when it parses, else the text. */
export function jsonOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** GET `path` and give its answer as the client's default reading would, in steps. */
export async function getJsonInSteps(client: AxiosInstance, path: string, config: AxiosRequestConfig = {}): Promise<unknown> {
  const { data } = await client.get<unknown>(path, { ...config, responseType: 'blob' });
  if (!isBlob(data)) return typeof data === 'string' ? jsonOrText(data) : data;
  const text = await data.text();
  await nextTask();
  return jsonOrText(text);
}
