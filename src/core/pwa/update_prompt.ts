// Asks before an app update is applied, and never reloads while an update blocker is registered.
// A new version waits until the user accepts it; a version that another tab accepted (this page is
// controlled by it already) also waits for the user's word before the page reloads.
import { isUpdateBlocked, onUpdateBlockersChange } from './update_blockers';

export const UPDATE_READY_MESSAGE = 'Доступна новая версия приложения';
export const UPDATE_ACTION = 'Обновить';
export const UPDATE_TAKEN_OVER_MESSAGE = 'Приложение обновилось. Перезапустите его, чтобы всё работало как надо';
export const RELOAD_ACTION = 'Перезапустить';
export const UPDATE_DEFERRED_MESSAGE = 'Обновим приложение, когда закончится загрузка кадров и закроется камера';

export interface UpdatePromptDeps {
  /** Lets the waiting version take over; the page is reloaded once it controls the page. */
  applyUpdate(): Promise<void>;
  reload(): void;
  /** Shows the question; `onAccept` runs when the user presses the action. Returns the dismiss. */
  ask(message: string, action: string, onAccept: () => void): () => void;
  tell(message: string): void;
}

export interface UpdatePrompt {
  /** A new version is installed and waiting. */
  needRefresh(): void;
  /** A new version controls this page; the running code is the old one. */
  needReload(): void;
  dispose(): void;
}

export function createUpdatePrompt(deps: UpdatePromptDeps): UpdatePrompt {
  let waiting = false;
  let controlling = false;
  let accepted = false;
  let asked = false;
  let dismissQuestion: (() => void) | null = null;

  const reloadWhenFree = () => {
    if (!isUpdateBlocked()) deps.reload();
  };

  const accept = () => {
    asked = false;
    dismissQuestion = null;
    if (isUpdateBlocked()) {
      deps.tell(UPDATE_DEFERRED_MESSAGE);
      return;
    }
    accepted = true;
    if (controlling) reloadWhenFree();
    else void deps.applyUpdate().catch((error: unknown) => console.warn('update not applied', error));
  };

  const maybeAsk = () => {
    if (asked || accepted || isUpdateBlocked()) return;
    if (controlling) {
      asked = true;
      dismissQuestion = deps.ask(UPDATE_TAKEN_OVER_MESSAGE, RELOAD_ACTION, accept);
    } else if (waiting) {
      asked = true;
      dismissQuestion = deps.ask(UPDATE_READY_MESSAGE, UPDATE_ACTION, accept);
    }
  };

  const unsubscribe = onUpdateBlockersChange(() => {
    if (isUpdateBlocked()) return;
    if (accepted && controlling) deps.reload();
    else maybeAsk();
  });

  return {
    needRefresh() {
      waiting = true;
      maybeAsk();
    },
    needReload() {
      controlling = true;
      if (accepted) reloadWhenFree();
      else {
        // The question about the waiting version is outdated now.
        dismissQuestion?.();
        dismissQuestion = null;
        asked = false;
        maybeAsk();
      }
    },
    dispose: unsubscribe,
  };
}
