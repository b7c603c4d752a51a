/** Shown when an answer does not have the shape the app reads. */
export const BAD_EVENT_ANSWER_MESSAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';

/** The progress screens ask the album for at most this many frames. */
export const PROGRESS_ALBUM_LIMIT = 100;
