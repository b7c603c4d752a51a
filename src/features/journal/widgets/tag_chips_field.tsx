// The tags of an entry as chips, with an input that turns typed words into tags. Word ends are read
// from the input's value, never from key codes: phone keyboards report most keys without one.
import { useRef, useState, type SyntheticEvent } from 'react';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { MAX_TAGS, MAX_TAG_LENGTH, parseTags } from '../api/journal_providers';
import styles from './tag_chips_field.module.css';

/**
 * Applied after filtering, so chosen or non-matching tags do not use up places.
 */
export const TAG_SUGGESTIONS_SHOWN = 8;

export interface TagChipsFieldProps {
  /**
   * The owner holds the list; the field keeps only the text being typed and shows a new tag when
   * the owner passes it back.
   */
  tags: readonly string[];
  onChanged: (tags: string[]) => void;
  /** In the order they are offered; empty while not loaded. */
  suggestions: readonly string[];
  max?: number;
}

/**
 * Looks at the last character only: "кот,пёс" stays in the input until a separator, Enter or blur
 * follows.
 */
const WORD_END = /[\s,;]$/;

export function TagChipsField({ tags, onChanged, suggestions, max = MAX_TAGS }: TagChipsFieldProps) {
  const [text, setText] = useState('');
  // A ref, because the change handler must see the new value within the same burst of events,
  // before any render.
  const composing = useRef(false);
  // At the limit the input is disabled and no suggestions are offered, but chips can still be
  // removed.
  const full = tags.length >= max;

  // Parses the current tags together with the typed text, so splitting, lower-casing and dropping
  // repeats follow one set of rules. With ["лето"] and "Кот," it parses "лето Кот,".
  const _add = (typed: string) => {
    const result = parseTags([...tags, typed].join(' ')).slice(0, max);
    // An unchanged count means the text gave no new tag, for example a repeat or a lone "#", and
    // the owner is not called.
    if (result.length !== tags.length) onChanged(result);
  };

  // Enter and blur use the stored text. A word end passes its value in, because the state does not
  // yet hold the last character. The input is cleared whether or not a tag came of it.
  const _commit = (value: string = text) => {
    if (value.trim() !== '') _add(value);
    setText('');
  };

  const _onChanged = (value: string) => {
    if (!composing.current && WORD_END.test(value) && value.trim() !== '') _commit(value);
    else setText(value);
  };

  // "#Мо" searches for "мо". An empty query matches each suggestion not yet chosen.
  const query = text.trim().toLowerCase().replace('#', '');
  const offered = full
    ? []
    : suggestions.filter((s) => !tags.includes(s) && (query === '' || s.startsWith(query))).slice(0, TAG_SUGGESTIONS_SHOWN);
  // Taps on chips must not take the focus from the input, or its half-typed word would be committed first.
  const keepFocus = (e: SyntheticEvent) => e.preventDefault();

  return (
    <div className={styles.field}>
      <div className={styles.box}>
        {tags.map((tag) => (
          <span key={tag} className={styles.chip}>
            #{tag}
            <button
              type="button"
              className={styles.remove}
              aria-label={`Убрать тег ${tag}`}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => onChanged(tags.filter((t) => t !== tag))}
            >
              <UiIcon icon="close_rounded" size={14} />
            </button>
          </span>
        ))}
        <input
          className={styles.input}
          aria-label="Теги"
          value={text}
          maxLength={MAX_TAG_LENGTH}
          disabled={full}
          enterKeyHint="done"
          autoCapitalize="off"
          placeholder={tags.length === 0 ? 'Слово и «Готово»' : full ? undefined : 'ещё тег'}
          onChange={(e) => _onChanged(e.currentTarget.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Must be cleared before the value is examined, or a word end typed during the
            // composition would not commit.
            composing.current = false;
            _onChanged(e.currentTarget.value);
          }}
          onKeyDown={(e) => {
            // Enter during a composition confirms the composed text and must not add a tag.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps Enter from submitting a surrounding form.
              e.preventDefault();
              _commit();
            }
          }}
          onBlur={() => _commit()}
        />
      </div>
      <div className={styles.below}>
        <div className={styles.suggestions}>
          {offered.map((s) => (
            <button
              key={s}
              type="button"
              className={styles.suggestion}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => {
                // Adds the suggestion alone and drops the query: after "#мо", a tap on "#мороз"
                // adds only "мороз".
                _add(s);
                setText('');
              }}
            >
              #{s}
            </button>
          ))}
        </div>
        <span className={styles.counter}>
          {tags.length} из {max}
        </span>
      </div>
    </div>
  );
}
