export const SELECTED_ROLE_KEY = 'selected_role';
export const HOST_ROLE = 'host';

/** Seen flags of the two coach tours that a sign-in sets (returning user) or clears (new user). */
export const SIGN_IN_TOUR_FLAGS = ['tour_albums_v1', 'tour_event_v1'] as const;

export const BAD_SERVER_ANSWER_MESSAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';
