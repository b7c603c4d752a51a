// The name a guest joins under.

/** Name fields take at most this many characters. */
export const GUEST_NAME_MAX_LENGTH = 40;

export const NAME_REQUIRED_MESSAGE = 'Введите ваше имя';

/** The field's text as sent: without surrounding white space. */
export function joinName(text: string): string {
  return text.trim();
}

/** The message that stops a join: a guest without an account must give a name. */
export function joinNameError(name: string, signedIn: boolean): string | null {
  return !signedIn && name === '' ? NAME_REQUIRED_MESSAGE : null;
}
