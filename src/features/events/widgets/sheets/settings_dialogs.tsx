// The small dialogs of the settings sheet; each resolves with the host's choice, or undefined when
// it was cancelled or dismissed.
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_palette';
import { AppDialogActions, showAppDialog } from '../../../../core/widgets/app_dialog';
import { BusyButton } from '../../../../core/widgets/busy_button';
import { RangeSlider } from '../../../../core/widgets/range_slider';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { eventTypeIcon } from '../../model/event_type_look';
import { EVENT_TYPES, FILM_LOOKS } from '../../model/wizard';
import { FilmPreview } from '../wizard/film_preview';
import styles from './settings_dialogs.module.css';

/**
 * Limits for the slider only. A stored count isn't checked against them.
 */
export const FRAMES_RANGE = { min: 6, max: 48 } as const;

/** The new title, trimmed; an empty text counts as no result. */
export async function showRenameDialog(current: string): Promise<string | undefined> {
  // A text of spaces trims to an empty string, and `||` turns that into undefined, so the caller
  // can't tell it from a cancel.
  const text = await showAppDialog<string>((close) => <RenameForm initial={current} onDone={close} />, { title: 'Переименовать' });
  return text?.trim() || undefined;
}

/**
 * A real form, so Enter and the save button both go through `onSubmit` and give the same result.
 */
function RenameForm({ initial, onDone }: { initial: string; onDone: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onDone(text.trim());
      }}
    >
      <input
        className={styles.field}
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label="Название"
        autoFocus
        enterKeyHint="done"
      />
      <CancelSave onCancel={() => onDone()} />
    </form>
  );
}

/** The dialogs' two actions; without `onSave` the save button submits the surrounding form. */
function CancelSave({ onCancel, onSave }: { onCancel: () => void; onSave?: () => void }) {
  // Leaving out `onSave` works only inside a form, as in `RenameForm`; elsewhere a submit button
  // has nothing to submit. The choice dialogs have no form and must pass it.
  return (
    <AppDialogActions>
      <BusyButton variant="text" tone="neutral" onClick={onCancel}>
        Отмена
      </BusyButton>
      <BusyButton variant="text" type={onSave ? 'button' : 'submit'} onClick={onSave}>
        Сохранить
      </BusyButton>
    </AppDialogActions>
  );
}

/** The chosen type on "Сохранить" (possibly the current one), undefined otherwise. */
export function showEventTypeDialog(current: string): Promise<string | undefined> {
  // `close` serves as `onDone`: called with a value it saves, called without one it cancels.
  return showAppDialog<string>((close) => <TypeChoice initial={current} onDone={close} />, { title: 'Тип события' });
}

/**
 * Taps change only the local `choice`; nothing reaches the caller until the save button hands it
 * over, so cancelling needs no undo.
 */
function TypeChoice({ initial, onDone }: { initial: string; onDone: (value?: string) => void }) {
  // An id that matches none of the types leaves every tile unchecked, and saving then returns that
  // id unchanged.
  const [choice, setChoice] = useState(initial);
  return (
    <>
      <div className={styles.typeGrid} role="radiogroup" aria-label="Тип события">
        {EVENT_TYPES.map((type) => {
          // Labels may hold a line break, which becomes a space for both the tile text and the
          // accessible name. A string pattern replaces only the first match, so a label with two
          // breaks would keep the second.
          const label = type.label.replace('\n', ' ');
          return (
            <button
              key={type.id}
              type="button"
              role="radio"
              aria-checked={choice === type.id}
              aria-label={label}
              className={styles.typeTile}
              data-selected={choice === type.id}
              onClick={() => setChoice(type.id)}
            >
              <UiIcon icon={eventTypeIcon(type.id)} size={24} />
              <span className={styles.typeLabel}>{label}</span>
            </button>
          );
        })}
      </div>
      <CancelSave onCancel={() => onDone()} onSave={() => onDone(choice)} />
    </>
  );
}

/** The chosen look on "Сохранить" (possibly the current one), undefined otherwise. */
export function showFilmDialog(current: string): Promise<string | undefined> {
  // Resolves with the look's id, not its name.
  return showAppDialog<string>((close) => <FilmChoice initial={current} onDone={close} />, { title: 'Стиль плёнки' });
}

/**
 * Works like `TypeChoice`: the tap marks a card, and only the save button reports it.
 */
function FilmChoice({ initial, onDone }: { initial: string; onDone: (value?: string) => void }) {
  const [choice, setChoice] = useState(initial);
  return (
    <div className={styles.film}>
      <div className={styles.filmList} role="radiogroup" aria-label="Стиль плёнки">
        {FILM_LOOKS.map((look) => {
          // One comparison feeds the radio state, the card's highlight and the check mark, so the
          // three can't disagree.
          const chosen = choice === look.id;
          return (
            <button
              key={look.id}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={look.name}
              className={styles.filmCard}
              data-selected={chosen}
              onClick={() => setChoice(look.id)}
            >
              <FilmPreview id={look.id} className={styles.filmPreview} />
              <span className={styles.filmText}>
                <span className={styles.filmName}>{look.name}</span>
                <span className={styles.filmDescription}>{look.description}</span>
              </span>
              <span className={styles.filmCheck} data-visible={chosen}>
                <UiIcon icon="check_circle" size={22} color={AppColors.amber} />
              </span>
            </button>
          );
        })}
      </div>
      <CancelSave onCancel={() => onDone()} onSave={() => onDone(choice)} />
    </div>
  );
}

/** The chosen count on "Сохранить", whether or not it changed. */
export function showFramesDialog(current: number): Promise<number | undefined> {
  // An unchanged count is returned too, so a caller that wants to skip a needless save has to
  // compare it with the current one. Cancelling gives undefined, which is distinct from any
  // number.
  return showAppDialog<number>((close) => <FramesChoice initial={current} onDone={close} />, { title: 'Кадров на гостя' });
}

/**
 * The count on screen and the count saved are the same state. With a stored 60 the dialog shows
 * 60, and saving without touching the slider returns 60; moving the slider replaces it with the
 * slider's value, whose limits are 6 and 48.
 */
function FramesChoice({ initial, onDone }: { initial: number; onDone: (value?: number) => void }) {
  // A stored count outside the range shows as it is; the slider sits at its nearest end until moved.
  const [count, setCount] = useState(initial);
  // The number is a polite live region, so screen readers announce it as the slider moves. Slider
  // values are rounded before they are stored, which keeps the count whole.
  return (
    <>
      <div className={styles.framesCount} aria-live="polite">
        {count}
      </div>
      <RangeSlider
        className={styles.slider}
        min={FRAMES_RANGE.min}
        max={FRAMES_RANGE.max}
        step={1}
        value={count}
        ariaLabel="Кадров на гостя"
        onChange={(value) => setCount(Math.round(value))}
      />
      <CancelSave onCancel={() => onDone()} onSave={() => onDone(count)} />
    </>
  );
}
