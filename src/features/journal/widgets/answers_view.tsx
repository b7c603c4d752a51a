// A saved entry's answers, read-only except that checklist items can be ticked through `onToggle`.
import { type Color } from '../../../core/theme/app_palette';
import { checkProgress, formatAnswer, parseCheck, type JAnswer } from '../model/journal_fields';
import { accentVars } from './answer_inputs';
import { CheckBox } from './check_box';
import styles from './answers_view.module.css';

export interface AnswersViewProps {
  /**
   * The order given here is the order shown, and the captions are numbered from it.
   */
  answers: readonly JAnswer[];
  accent: Color;
  /**
   * `index` is the item's place in that answer's value. A returned promise is not awaited, and the
   * tick changes only when new `answers` come in.
   */
  onToggle: (id: string, index: number) => Promise<void> | void;
}

export function AnswersView({ answers, accent, onToggle }: AnswersViewProps) {
  // Returning null leaves out the wrapper as well, so an entry without answers takes up no space.
  if (answers.length === 0) return null;
  // The section keys join id and position, so two answers with the same id can stand side by side.
  return (
    <div className={styles.view} style={accentVars(accent)}>
      {answers.map((answer, i) => (
        <section key={`${answer.id}-${i}`} className={styles.section}>
          <div className={styles.caption}>
            <span className={styles.position}>{String(i + 1).padStart(2, '0')}</span> {answer.label.toUpperCase()}
          </div>
          <Value answer={answer} accent={accent} onToggle={onToggle} />
        </section>
      ))}
    </div>
  );
}

/**
 * Confirms only that the value is an array; that its items are strings is taken on trust by the
 * type.
 */
function isList(value: unknown): value is readonly string[] {
  return Array.isArray(value);
}

/**
 * Most branches test the kind together with the shape of the value. An answer where the two
 * disagree, such as a list holding a plain string, falls through to formatted text at the end.
 */
function Value({ answer, accent, onToggle }: { answer: JAnswer; accent: Color; onToggle: AnswersViewProps['onToggle'] }) {
  const { value, kind } = answer;
  // The dots are one image to a screen reader, named by the formatted answer. A dot is lit up to
  // and including the value, so 4 lights four of five.
  if (kind === 'scale' && typeof value === 'number') {
    return (
      <div className={styles.dots} role="img" aria-label={formatAnswer(answer)}>
        {[1, 2, 3, 4, 5].map((m) => (
          <span key={m} className={`${styles.dot} ${m <= value ? styles.dotOn : ''}`} />
        ))}
      </div>
    );
  }
  if (kind === 'checklist' && isList(value)) {
    // Used for the bar and the caption alike: 1 of 4 gives a width of 25%. A total of 0 gives 0%,
    // which avoids dividing by zero, and does not count as all done.
    const [done, total] = checkProgress(value);
    return (
      <div className={styles.checks}>
        {value.map((item, index) => {
          // Splits off the mark, so the item's own text can name the checkbox and stand beside it.
          const check = parseCheck(item);
          return (
            <div key={index} className={styles.checkRow}>
              <CheckBox
                checked={check.done}
                enabled
                color={accent}
                label={`${check.text}: ${check.done ? 'выполнено' : 'не выполнено'}`}
                onTap={() => void onToggle(answer.id, index)}
              />
              <span className={`${styles.checkText} ${check.done ? styles.struck : ''}`}>{check.text}</span>
            </div>
          );
        })}
        <div className={styles.progressRow}>
          <span className={styles.track}>
            <span className={styles.bar} style={{ width: `${total === 0 ? 0 : (done / total) * 100}%` }} />
          </span>
          {total >= 1 && done === total ? (
            <span className={styles.allDone}>Всё сделано</span>
          ) : (
            <span className={styles.count}>
              Сделано {done} из {total}
            </span>
          )}
        </div>
      </div>
    );
  }
  if (kind === 'list' && isList(value)) {
    return (
      <ol className={styles.list}>
        {value.map((item, i) => (
          <li key={i}>
            <span className={styles.listNumber}>{`${i + 1}.  `}</span>
            {item}
          </li>
        ))}
      </ol>
    );
  }
  if ((kind === 'multi' && isList(value)) || kind === 'choice') {
    // A choice holds one value and is wrapped in a list, so both kinds share the tag markup.
    const items = isList(value) ? value : [formatAnswer(answer)];
    return (
      <div className={styles.tags}>
        {items.map((item, i) => (
          <span key={i} className={styles.tag}>
            {item}
          </span>
        ))}
      </div>
    );
  }
  if (kind === 'number') return <div className={styles.number}>{formatAnswer(answer)}</div>;
  // Takes short and long text, kinds not handled above and values of an unexpected shape.
  return <div className={styles.text}>{formatAnswer(answer)}</div>;
}
