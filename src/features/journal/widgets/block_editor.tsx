// The body of an entry as a list of blocks: paragraphs, photos with a caption and voice notes, with a
// "+" between blocks, arrows to move a block and a bin to remove it. The owner keeps the list; every
// change (each keystroke included) is handed back as a whole new list.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/widgets/cached_image';
import { FitLabel } from '../../../core/widgets/fit_label';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import {
  EBlock,
  insertAt,
  isPhotoBlock,
  isTextBlock,
  isVoiceBlock,
  move,
  removeAt,
  voicesCount,
  withText,
} from '../model/journal_blocks';
import { showDiaryVoiceRecorder } from './voice_notes';
import { DiaryVoicePlayer } from './diary_voice_player';
import styles from './block_editor.module.css';

/**
 * Counts blocks of every kind. At the limit the gaps turn into plain spacers and the closing row
 * goes, while moving, editing and removing still work.
 */
export const MAX_BLOCKS = 60;
/**
 * Checked before the owner is asked for photos; how many it then inserts is up to the owner.
 */
export const MAX_PHOTO_BLOCKS = 20;
export const MAX_VOICE_BLOCKS = 10;
export const CAPTION_MAX_LENGTH = 300;
export const PHOTO_NOTE =
  'Стрелками меняйте порядок. Между блоками кнопка «+» добавит абзац или фото. Под каждым фото можно написать подпись.';

/**
 * The list is controlled: nothing typed or moved stays on screen unless the owner passes the new
 * list back in.
 */
export interface BlockEditorProps {
  blocks: readonly EBlock[];
  onChanged: (blocks: readonly EBlock[]) => void;
  /**
   * The index is the place to insert at, before the block now there; the length of the list means
   * after the last block.
   */
  onAddPhotos: (index: number) => void;
  /** Hint of the first paragraph. */
  hint: string;
  /**
   * Takes effect only while the list is a single paragraph.
   */
  autofocus: boolean;
}

/** "cyrillic" for a text mostly in Cyrillic letters: its paragraph takes a face made for that. */
export function scriptOf(text: string): 'cyrillic' | 'latin' {
  // Counted on every key of a long paragraph, so without building anything.
  let cyrillic = 0;
  let latin = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    // The Cyrillic range 0x400 to 0x4FF includes Ё and ё, which lie outside the run from А to я.
    // Latin means plain A to Z in both cases; digits, punctuation and accented letters count for
    // neither side.
    if (c >= 0x400 && c <= 0x4ff) cyrillic += 1;
    else if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) latin += 1;
  }
  // A tie goes to Cyrillic, but at least one such letter is needed: "км 5" is 2 against 0 and
  // Cyrillic, while a text without letters is Latin.
  return cyrillic > 0 && cyrillic >= latin ? 'cyrillic' : 'latin';
}

/** The focused field and its caret, to be put back once a moved block has landed. */
interface HeldFocus {
  element: HTMLElement;
  /**
   * Null when the focused element is not a text field, for instance a tool button reached by
   * keyboard; then only the focus is restored.
   */
  start: number | null;
  end: number | null;
}

/**
 * Focus requests are written into refs before onChanged is called and carried out by layout
 * effects once the owner's new list has rendered. Refs are used because a request must not cause a
 * render of its own.
 */
export function BlockEditor({ blocks, onChanged, onAddPhotos, hint, autofocus }: BlockEditorProps) {
  const mounted = useMounted();
  // Index of the block whose gap shows its choices. A single number is what keeps two gaps from
  // being open together.
  const [openGap, setOpenGap] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The list as last rendered, for _addVoice: it resumes after a wait, when the blocks captured by
  // its closure may be out of date.
  const latest = useRef(blocks);
  useLayoutEffect(() => {
    latest.current = blocks;
  });
  const held = useRef<HeldFocus | null>(null);
  // A paragraph just added takes the caret once it is on screen.
  const focusKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    const key = focusKey.current;
    if (key === null) return;
    // Keys are compared in code rather than put into the selector, so a key needs no escaping.
    const field = [...(rootRef.current?.querySelectorAll<HTMLElement>('[data-block-key]') ?? [])]
      .find((el) => el.dataset.blockKey === key)
      ?.querySelector('textarea');
    // The paragraph isn't in the list yet, so the key is kept and tried again at the next change.
    if (!field) return;
    focusKey.current = null;
    field.focus();
  }, [blocks]);

  // A moved node may lose the focus in the browser; put it and the caret back where they were.
  useLayoutEffect(() => {
    const focus = held.current;
    // Cleared before any check, so a held focus serves one list change and can't pull the caret
    // back at a later one.
    held.current = null;
    // Nothing to do when the element has left the page or the browser kept its focus through the
    // move.
    if (!focus || !focus.element.isConnected || document.activeElement === focus.element) return;
    focus.element.focus({ preventScroll: true });
    if (focus.element instanceof HTMLTextAreaElement || focus.element instanceof HTMLInputElement) {
      if (focus.start !== null && focus.end !== null) focus.element.setSelectionRange(focus.start, focus.end);
    }
  }, [blocks]);

  // Must run before onChanged, while the field still has its focus and caret. It leaves a focus
  // outside the editor alone.
  const holdFocus = () => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !rootRef.current?.contains(active)) return;
    const field = active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement;
    held.current = { element: active, start: field ? active.selectionStart : null, end: field ? active.selectionEnd : null };
  };

  const photoCount = blocks.filter(isPhotoBlock).length;
  const voiceCount = voicesCount(blocks);
  const full = blocks.length >= MAX_BLOCKS;
  // The first paragraph need not be the first block: for photo, text, text this is 1. It is -1
  // when there is no paragraph.
  const firstText = blocks.findIndex(isTextBlock);

  const _addText = (index: number) => {
    setOpenGap(null);
    const block = EBlock.text();
    // Set before the list is handed over, so the effect that follows the new render already knows
    // which paragraph to look for.
    focusKey.current = block.key;
    onChanged(insertAt(blocks, index, block));
  };
  const _addPhotos = (index: number) => {
    setOpenGap(null);
    onAddPhotos(index);
  };
  const _addVoice = async (index: number) => {
    setOpenGap(null);
    const result = await showDiaryVoiceRecorder();
    // Stops when the recorder gave no result or the editor went away while it was open.
    if (!result || !mounted.current) return;
    // Inserts into the current list, not the one from the time of the tap; otherwise changes made
    // during the recording would be undone.
    onChanged(insertAt(latest.current, index, EBlock.voice(result.voiceId, result.durationMs)));
  };

  // Serves both an open gap and the closing row; index is where the new block goes. "Абзац" has no
  // limit of its own, since the whole row is gone once the list is full.
  const _choices = (index: number, inline: boolean) => (
    <div className={`${styles.choices} ${inline ? styles.inline : ''}`} data-testid={inline ? 'gap-choices' : 'end-choices'}>
      <Choice icon="text_fields" label="Абзац" enabled onTap={() => _addText(index)} />
      <Choice icon="add_photo_alternate_outlined" label="Фото" enabled={photoCount < MAX_PHOTO_BLOCKS} onTap={() => _addPhotos(index)} />
      <Choice icon="mic_none" label="Голос" enabled={voiceCount < MAX_VOICE_BLOCKS} onTap={() => void _addVoice(index)} />
    </div>
  );

  // The gap at index lies above that block, so what is added there pushes the block down by one.
  const _gap = (index: number): ReactNode => {
    if (full) return <div className={styles.fullGap} />;
    if (openGap === index) return <div className={styles.openGap}>{_choices(index, true)}</div>;
    return (
      <div className={styles.gap}>
        <button type="button" className={styles.plus} aria-label="Добавить между блоками" onClick={() => setOpenGap(index)}>
          <UiIcon icon="add_rounded" size={16} />
        </button>
      </div>
    );
  };

  const _tools = (index: number, overPhoto: boolean) => (
    <div className={`${styles.tools} ${overPhoto ? styles.toolsOverPhoto : styles.toolsPlain}`}>
      <ToolButton
        icon="arrow_upward_rounded"
        label="Выше"
        enabled={index > 0}
        onTap={() => {
          // The order matters: the caret is recorded first, then the list changes.
          holdFocus();
          onChanged(move(blocks, index, -1));
        }}
      />
      <ToolButton
        icon="arrow_downward_rounded"
        label="Ниже"
        enabled={index < blocks.length - 1}
        onTap={() => {
          holdFocus();
          onChanged(move(blocks, index, 1));
        }}
      />
      <ToolButton
        icon="delete_outline_rounded"
        label={overPhoto ? 'Убрать кадр' : 'Убрать абзац'}
        enabled
        onTap={() => onChanged(removeAt(blocks, index))}
      />
    </div>
  );

  // Copies the list and replaces one entry, so the owner's array is never written to. The block
  // must keep its key through withText: a new key would remount the field and drop the caret on
  // each keystroke.
  const edit = (index: number, text: string) => {
    const copy = [...blocks];
    copy[index] = withText(copy[index], text);
    onChanged(copy);
  };

  return (
    <div ref={rootRef} className={styles.editor} data-testid="block-editor">
      {blocks.map((block, i) => {
        let view: ReactNode;
        if (isVoiceBlock(block)) {
          view = (
            <>
              <DiaryVoicePlayer voiceId={block.voiceId!} durationMs={block.durationMs} />
              <div className={styles.toolsRow}>{_tools(i, false)}</div>
            </>
          );
        } else if (isPhotoBlock(block)) {
          view = (
            <>
              <div className={styles.photo} data-testid="photo-block" data-frame-id={block.frame!.id}>
                {block.frame!.thumb !== '' ? (
                  <CachedImage src={block.frame!.thumb} fit="contain" className={styles.photoImage} errorView={<span className={styles.photoBlank} />} />
                ) : null}
                <div className={styles.toolsOnPhoto}>{_tools(i, true)}</div>
              </div>
              <input
                className={styles.caption}
                value={block.text}
                maxLength={CAPTION_MAX_LENGTH}
                placeholder="Подпись к фото (по желанию)"
                aria-label="Подпись к фото"
                onChange={(e) => edit(i, e.target.value)}
              />
            </>
          );
        } else {
          // Being the only block and the first paragraph gives seven rows instead of three; a
          // single photo beside the paragraph is enough to lose that height.
          const only = blocks.length === 1;
          const first = i === firstText;
          view = (
            <>
              <textarea
                className={`${styles.text} ${first && only ? styles.textTall : ''}`}
                value={block.text}
                rows={first && only ? 7 : 3}
                placeholder={first ? hint : 'Продолжение…'}
                aria-label={first ? hint : 'Продолжение…'}
                inputMode="text"
                data-script={scriptOf(block.text)}
                autoFocus={autofocus && only}
                onChange={(e) => edit(i, e.target.value)}
              />
              {blocks.length > 1 ? <div className={styles.toolsRow}>{_tools(i, false)}</div> : null}
            </>
          );
        }
        // The stable key lets React move the existing node on a reorder, which the restoring of
        // the caret relies on. The same key is repeated as a data attribute for the effect that
        // looks up a new paragraph.
        return (
          <div key={block.key} className={styles.block} data-testid="block" data-block-key={block.key} data-kind={isVoiceBlock(block) ? 'voice' : isPhotoBlock(block) ? 'photo' : 'text'}>
            {i >= 1 ? _gap(i) : null}
            {view}
          </div>
        );
      })}
      <div className={styles.endSpace} />
      {!full ? _choices(blocks.length, false) : null}
      {photoCount > 0 ? <p className={styles.note}>{PHOTO_NOTE}</p> : null}
    </div>
  );
}

function Choice({ icon, label, enabled, onTap }: { icon: UiGlyph; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.choice} disabled={!enabled} onClick={onTap} aria-label={label}>
      <UiIcon icon={icon} size={18} />
      <FitLabel text={label} />
    </button>
  );
}

/**
 * holdFocus depends on the mouse handler below: a press would otherwise focus the button before
 * the click, and the field's caret could no longer be read.
 */
function ToolButton({ icon, label, enabled, onTap }: { icon: UiGlyph; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.tool}
      disabled={!enabled}
      title={label}
      aria-label={label}
      // Keeps the focus in the field being moved.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <UiIcon icon={icon} size={20} />
    </button>
  );
}
