// Typing or pasting an event's eight-character join code; a full code goes on to the event's landing
// page, which finds out whether it names an event.
import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import {
  applyCodeBackspace,
  applyCodeEdit,
  canSubmitCode,
  codeOf,
  EMPTY_CODE_CELLS,
  formatCell,
  type CellEdit,
  type CodeCells,
} from '../model/code_cells';
import { JOIN_CODE_LENGTH } from '../model/join_code';
import styles from './code_input_screen.module.css';

const CELL_INDICES = Array.from({ length: JOIN_CODE_LENGTH }, (_, i) => i);
const LAST = JOIN_CODE_LENGTH - 1;

export function CodeInputScreen() {
  const navigator = useNavigator();
  const [cells, setCells] = useState<CodeCells>(EMPTY_CODE_CELLS);
  // What the cells hold right now, for the handlers that run before the next render.
  const cellsRef = useRef(cells);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const left = useRef(false);

  const _submit = () => {
    if (left.current || !canSubmitCode(cellsRef.current)) return;
    left.current = true;
    void navigator.go(`/guest/landing/${encodeURIComponent(codeOf(cellsRef.current).trim())}`);
  };

  const apply = (edit: CellEdit) => {
    cellsRef.current = edit.cells;
    setCells(edit.cells);
    if (edit.focus !== null) inputs.current[edit.focus]?.focus();
    if (edit.submit) _submit();
  };

  /** A user's edit of a cell: formatted, and handled only when it changed what the cell held. */
  const _onChanged = (index: number, raw: string) => {
    const text = formatCell(raw);
    if (text === cellsRef.current[index]) return;
    apply(applyCodeEdit(cellsRef.current, index, text));
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const pasted = event.clipboardData.getData('text');
    // A short paste lands after the cell's character, as if typed; a longer one is handled whole.
    _onChanged(index, pasted.length > 2 ? pasted : cellsRef.current[index] + pasted);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace') {
      const edit = applyCodeBackspace(cellsRef.current, index);
      if (edit) {
        event.preventDefault();
        apply(edit);
      }
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (index === LAST) _submit();
      else inputs.current[index + 1]?.focus();
    }
  };

  // Opened by its address there is nothing below: the guest entry stands in.
  const back = () => void navigator.back('/guest/entry');

  const canSubmit = canSubmitCode(cells);

  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <button type="button" className={styles.iconBtn} onClick={back} aria-label="Назад">
          <UiIcon icon="arrow_back_rounded" size={22} />
        </button>
      </div>
      <h1 className={styles.title}>Код события</h1>
      <p className={styles.hint}>8-значный код события — спросите у организатора или найдите его в деталях события</p>
      <div className={styles.cells} role="group" aria-label="Код события">
        {CELL_INDICES.map((index) => (
          <input
            key={index}
            ref={(el) => {
              inputs.current[index] = el;
            }}
            className={cells[index] !== '' ? `${styles.cell} ${styles.filled}` : styles.cell}
            value={cells[index]}
            onChange={(e) => _onChanged(index, e.target.value)}
            onPaste={(e) => onPaste(index, e)}
            onKeyDown={(e) => onKeyDown(index, e)}
            inputMode="text"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint={index === LAST ? 'done' : 'next'}
            aria-label={`Символ ${index + 1}`}
          />
        ))}
      </div>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        <button type="button" className={styles.ghostBtn} onClick={() => void navigator.push('/guest/qr')}>
          Открыть камеру для QR
        </button>
        <button
          type="button"
          className={canSubmit ? styles.primaryBtn : `${styles.primaryBtn} ${styles.primaryOff}`}
          aria-disabled={!canSubmit}
          onClick={_submit}
        >
          Войти в альбом
        </button>
      </div>
    </div>
  );
}
