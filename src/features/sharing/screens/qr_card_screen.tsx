// The host's designer of the printable QR card: format, ready-made designs, hand-made shape, colours,
// badge, sheet and texts, with a preview the service renders; saves into the event's settings and
// exports the card as a picture or a PDF.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { extractUserMessage } from '../../../core/api';
import { StudioPageBar } from '../../design_studio';
import { AppColors, colorFromHex, cssColor } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { showSnack } from '../../../core/widgets/snack';
import {
  StudioChoice,
  StudioColorRow,
  StudioHint,
  StudioLabel,
  StudioSection,
  StudioTextField,
} from '../../../core/widgets/studio/studio_controls';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { appFiles } from '../../../platform/app_files';
import { useNavigator } from '../../../platform/navigator';
import { shareContent, shareNeedsFreshTap, type ShareContent } from '../../../core/share';
import { ToggleSwitch } from '../widgets/toggle_switch';
import {
  qrDesignProblem,
  applyChange,
  applyPreset,
  correctionText,
  currentPreset,
  designText,
  designValue,
  gradientChange,
  labelOf,
  resetToDefault,
  startingDesign,
  storedValue,
  trimmedOrNull,
  writeTexts,
  type QrDesign,
  type QrOptions,
  type QrPreset,
  type TextFields,
} from '../model/qr_design';
import { exportFileName, fetchQrOptions, problemText, renderQrCard, saveQrDesign } from '../api/qr_card_api';
import { CenterGlyph, FormatGlyph, FrameGlyph, GradientGlyph, QrMini, ShapeGlyph } from '../widgets/qr_mini';
import styles from './qr_card_screen.module.css';

/**
 * The quiet time after the last change before a preview is requested. Formats, presets and the
 * reset do not wait for it.
 */
export const PREVIEW_DEBOUNCE_MS = 350;
/**
 * Used when a failed render gives no more specific text.
 */
const PREVIEW_FAILED = 'Не удалось обновить предпросмотр';

/**
 * Shared by the code colour and the second gradient colour. The light entries suit dark
 * backgrounds; on a white one, white makes the design unreadable and brings up the contrast
 * warning.
 */
const CODE_SWATCHES = ['#1A1714', '#000000', '#0F2C5C', '#2E5D3B', '#7A1F3D', '#8A5A0B', '#B5452B', '#FFB347', '#FF3DA5', '#FFFFFF'];
const BG_SWATCHES = ['#FFFFFF', '#FBF1DD', '#F6F2E8', '#1F1812', '#0F0D0B'];
const SHEET_SWATCHES = ['#F6F2E8', '#FFFFFF', '#F3E3C8', '#EEF2E6', '#EFF4F8', '#FBF1F0', '#16100C', '#0F1524'];
const INK_SWATCHES = ['#1A1714', '#000000', '#14283A', '#1B2A1F', '#F0E6D2', '#FFFFFF'];
const ACCENT_SWATCHES = ['#C9881E', '#B5452B', '#4E7F55', '#2F6EA5', '#C0506E', '#FFB347', '#FF3DA5', '#444444'];

/**
 * The fallback is a packed number with alpha first, such as 0xffc9881e. Callers pass an empty
 * string for a colour the design does not set.
 */
const hex = (value: string, fallback: number) => cssColor(colorFromHex(value, fallback));

/**
 * A changed key makes React unmount the old designer, so its cleanup also stops the pending timer
 * and releases the picture.
 */
export function QrCardScreen({ id }: { id: string }) {
  // Another event is another design: nothing of the last one's state or requests carries over.
  return <Designer key={id} id={id} />;
}

/**
 * Holds the working design and sends each change to the preview. Controls write the design, then
 * ask for a render either after a delay or at once, and the newest answer becomes the picture.
 * Values needed by asynchronous work are kept twice: state draws the screen, and refs give timers
 * and requests the current value. Saving and exporting read the same refs, so they use the latest
 * edit even while a preview is pending.
 */
function Designer({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [options, setOptions] = useState<QrOptions | null>(null);
  const [design, setDesignState] = useState<QrDesign>({});
  const [format, setFormatState] = useState('a6');
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [rendering, setRendering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The texts as typed, spaces included. The design gets a cleaned copy, so a field does not lose
  // a space while the host is still typing.
  const [fields, setFields] = useState<TextFields>({ headline: '', invite: '', footer: '' });
  // The raw monogram letters, apart from center_text in the design, which is trimmed or null.
  const [letters, setLetters] = useState('');
  // A rendered export waiting for a new tap, when the first one expired during the render.
  const [pendingShare, setPendingShare] = useState<ShareContent | null>(null);

  // The newest values, for requests and timers that outlive a render.
  const designRef = useRef<QrDesign>({});
  // Must start with the same value as the format state, because the first preview reads the ref
  // while the chips read the state.
  const formatRef = useRef('a6');
  const fieldsRef = useRef(fields);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the newest refresh. An answer is used only if its number is still the current
  // one.
  const seq = useRef(0);
  // The busy state reaches the buttons only with the next render. This ref already stops a second
  // tap that comes before it.
  const busyRef = useRef(false);
  // The address of the picture on screen, which this component must release. The cleanup on
  // unmount runs with the values of the first render, so it needs the ref rather than the state.
  const urlRef = useRef<string | null>(null);

  // Every later edit goes through here so that the ref and the state stay equal. The ref is
  // updated at once, which lets a refresh started in the same handler send the new design.
  const setDesign = (next: QrDesign) => {
    designRef.current = next;
    setDesignState(next);
  };

  // Renders the current design and swaps the picture only if nothing newer has started. It reads
  // refs instead of state, so its identity changes only with the id. The load effect depends on it
  // and would otherwise fetch the options again after every edit.
  const _refresh = useCallback(async () => {
    // Raised before the design is checked, so an unreadable design also makes earlier requests out
    // of date. With request 2 pending, such an edit moves the count to 3 and answer 2 is dropped.
    const n = ++seq.current;
    const working = designRef.current;
    if (qrDesignProblem(working) !== undefined) {
      // The request that set this mark will be ignored when it ends, so the mark has to be cleared
      // here.
      setRendering(false);
      return;
    }
    setRendering(true);
    try {
      const bytes = await renderQrCard(id, { design: working, format: formatRef.current, file: 'png', preview: true });
      // Another change, or leaving the screen, may have happened during the request. No address
      // exists yet, so there is nothing to release.
      if (!mounted.current || seq.current !== n) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      await decoded(url);
      // Decoding takes time too, so the same check is repeated. This address was never shown and
      // is not in urlRef, so it must be released here or it would stay in memory.
      if (!mounted.current || seq.current !== n) {
        URL.revokeObjectURL(url);
        return;
      }
      // The old address is released only once the new picture is ready, so a failed render leaves
      // the old one usable.
      if (urlRef.current) URL.revokeObjectURL(urlRef.current);
      urlRef.current = url;
      setPreviewUrl(url);
      setRendering(false);
      setError(null);
    } catch (failure) {
      // A failure of an outdated request says nothing about the current design, so it must not
      // show an error or clear the pending mark.
      if (!mounted.current || seq.current !== n) return;
      setRendering(false);
      // The picture is left as it was, and only the text below it changes. The next successful
      // preview removes the text.
      setError(problemText(failure) ?? PREVIEW_FAILED);
    }
  }, [id, mounted]);

  // Each call restarts the wait. Changes at 0, 100 and 200 ms lead to one render at about 550 ms,
  // and it uses the design as it is then.
  const _schedulePreview = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _refresh();
    }, PREVIEW_DEBOUNCE_MS);
  };

  // Loads the options, fills the design and the input fields from the same starting design, and
  // asks for the first preview.
  useEffect(() => {
    // Belongs to this run of the effect alone. After a cleanup the component may still be mounted,
    // as in strict mode, and only this flag stops the older run from continuing.
    let live = true;
    void (async () => {
      try {
        const loaded = await fetchQrOptions(id);
        if (!live) return;
        const start = startingDesign(loaded);
        const filled = {
          headline: designText(start, 'headline', ''),
          invite: designText(start, 'invite', ''),
          footer: designText(start, 'footer', ''),
        };
        // The refs must be filled before the refresh below, which reads them at once. The state
        // set here reaches the component only with the next render.
        fieldsRef.current = filled;
        designRef.current = start;
        setOptions(loaded);
        setDesignState(start);
        setFields(filled);
        setLetters(designText(start, 'center_text', ''));
        setLoading(false);
        void _refresh();
      } catch (failure) {
        // After a failure the options stay null, which leads to the failure text in place of the
        // controls.
        if (!live) return;
        setLoading(false);
        setError(extractUserMessage(failure));
      }
    })();
    return () => {
      live = false;
    };
  }, [id, _refresh]);

  // Runs only on unmount. The timer must not start another request, and the last picture is
  // released because no newer one will replace it.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
      if (urlRef.current) URL.revokeObjectURL(urlRef.current);
      urlRef.current = null;
    },
    [],
  );

  // Takes only the changed settings. applyChange may adjust other colours to keep the code
  // readable, and the host is told which ones in a snack bar.
  const _set = (changes: QrDesign) => {
    // Starts from the ref, so two changes made before React renders again build on each other
    // instead of the second undoing the first.
    const { design: next, corrected } = applyChange(designRef.current, changes);
    setDesign(next);
    const note = correctionText(corrected);
    if (note) showSnack(note);
    _schedulePreview();
  };

  // Merges one edited field into the others, then writes all the texts into the design.
  const _setTexts = (changed: Partial<TextFields>) => {
    const next = { ...fieldsRef.current, ...changed };
    fieldsRef.current = next;
    setFields(next);
    // writeTexts changes the object it is given. The copy keeps the design React already holds
    // untouched and gives the state a new object to notice.
    const written = { ...designRef.current };
    writeTexts(written, next);
    setDesign(written);
    _schedulePreview();
  };

  // The typed texts go in along with the preset, so it can be combined with what the host has
  // written. Choosing a preset is one deliberate step, so the preview does not wait.
  const _applyPreset = (preset: QrPreset) => {
    const applied = applyPreset(designRef.current, preset, fieldsRef.current);
    setDesign(applied.design);
    // The preset may bring other letters, and the input has its own copy that would otherwise show
    // the old ones.
    setLetters(applied.letters);
    void _refresh();
  };

  const _resetToEvent = () => {
    // Without a default from the service there is nothing to return to, and the button does
    // nothing.
    if (!options?.default) return;
    const reset = resetToDefault(designRef.current, options.default);
    setDesign(reset);
    // The letters field follows the restored design; the other text fields are not touched here.
    setLetters(designText(reset, 'center_text', ''));
    void _refresh();
  };

  // The format is not part of the design, so it is kept separately and sent along with each
  // render. The ref is set first because the refresh reads it immediately.
  const chooseFormat = (next: string) => {
    formatRef.current = next;
    setFormatState(next);
    void _refresh();
  };

  // Runs one save or export at a time and drops a second call while the first is working. The
  // caller supplies the wording of a failure, and the screen reports it only while it is still
  // open.
  const run = async (work: () => Promise<void>, failureText: (e: unknown) => string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) showSnack(failureText(failure), { tone: 'error' });
    } finally {
      // Freed on success and on failure alike; otherwise one refused save would block saving and
      // exporting until the screen is reopened.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _save = () =>
    run(
      async () => {
        if (!options) return;
        // A design equal to the event's default is stored as null instead of a full copy.
        await saveQrDesign(id, storedValue(designRef.current, options));
        if (mounted.current) showSnack('Дизайн сохранён', { tone: 'success', durationMs: 4000 });
      },
      (e) => problemText(e) ?? extractUserMessage(e),
    );

  // Asks for a full render rather than reusing the picture on screen, which was made as a preview
  // and may be older than the latest edit.
  const _share = (file: 'png' | 'pdf') =>
    run(
      async () => {
        const bytes = await renderQrCard(id, { design: designRef.current, format: formatRef.current, file, preview: false });
        const name = exportFileName(id, formatRef.current, file);
        const type = file === 'pdf' ? 'application/pdf' : 'image/png';
        // Written before the mounted check, so the file is kept even if the host leaves during the
        // render.
        await appFiles().writeBytes('temp', name, bytes);
        if (!mounted.current) return;
        const content = { files: [new File([bytes as BlobPart], name, { type })] };
        // Browsers allow sharing only shortly after a tap, and the render may have outlasted it.
        // The finished file is then kept for a button that supplies a new tap, so nothing has to
        // be rendered twice.
        if (shareNeedsFreshTap(content)) {
          setPendingShare(content);
          return;
        }
        // This export can be shared directly, so an older one still waiting for its tap is
        // withdrawn.
        setPendingShare(null);
        await shareContent(content);
      },
      (e) => problemText(e) ?? extractUserMessage(e),
    );

  // The path is where to go when there is no earlier page, for example after opening the designer
  // from a link.
  const back = () => void navigator.back(`/events/${encodeURIComponent(id)}`);

  // The options decide the view once loading ends: without them there is only the failure text,
  // because every control takes its choices from them.
  let body: ReactNode;
  if (loading) {
    body = <CentredSpinner styles={styles} />;
  } else if (!options) {
    body = (
      <div className={styles.centre}>
        <p className={styles.failureText}>{error ?? 'Не удалось загрузить'}</p>
      </div>
    );
  } else {
    // Checked on every render, so the warning and the dimmed picture appear with the edit itself,
    // before the preview delay has passed.
    const problem = qrDesignProblem(design);
    // The cards below compare by identity, so this has to be one of the objects in options.presets
    // and not a copy.
    const selected = currentPreset(design, options);
    body = (
      <div className={styles.list}>
        <div className={styles.strip} role="group" aria-label="Формат">
          {options.formats.map(([value, label]) => (
            <button key={value} type="button" className={styles.formatChip} aria-pressed={value === format} onClick={() => chooseFormat(value)}>
              <FormatGlyph id={value} color={cssColor(AppColors.ink)} />
              <span className={styles.formatLabel}>{label}</span>
            </button>
          ))}
        </div>
        {/* Stays at the top while the controls below scroll, so each change shows on the card. */}
        <div className={styles.previewPin}>
          <PreviewBox url={previewUrl} problem={problem} rendering={rendering} />
        </div>
        {problem !== undefined && previewUrl ? <p className={styles.errorText}>{problem}</p> : null}
        {error ? <p className={styles.errorText}>{error}</p> : null}
        <h2 className={styles.heading}>{'Готовые дизайны'.toUpperCase()}</h2>
        <div className={styles.strip} role="group" aria-label="Готовые дизайны">
          {options.presets.map((preset) => (
            <button
              key={preset.id}
              type="button"
              className={styles.presetCard}
              aria-pressed={preset === selected}
              data-preset={preset.id}
              onClick={() => _applyPreset(preset)}
            >
              <QrMini design={preset.design} width={78} />
              <span className={styles.presetTitle}>{preset.title}</span>
            </button>
          ))}
        </div>
        <Sections
          options={options}
          design={design}
          fields={fields}
          letters={letters}
          problem={problem}
          onSet={_set}
          onTexts={_setTexts}
          onLetters={(text) => {
            // The input keeps what was typed, while the design gets trimmed letters or null. A
            // single space therefore stays in the field but counts as no letters.
            setLetters(text);
            _set({ center_text: trimmedOrNull(text) });
          }}
        />
        <button type="button" className={styles.reset} onClick={_resetToEvent}>
          <UiIcon icon="restart_alt" size={20} />
          Сбросить к теме события
        </button>
        <div className={styles.exportRow}>
          <button type="button" className={styles.exportButton} disabled={busy} onClick={() => void _share('png')}>
            <UiIcon icon="image_outlined" size={20} />
            Картинка
          </button>
          <button type="button" className={styles.exportButton} disabled={busy || format === 'code'} onClick={() => void _share('pdf')}>
            <UiIcon icon="picture_as_pdf_outlined" size={20} />
            PDF для печати
          </button>
        </div>
        {pendingShare ? (
          <button
            type="button"
            className={styles.shareReady}
            onClick={() => {
              // Removing the button first prevents a second share of the same file. The next line
              // still has the content, because pendingShare here is the value from this render.
              setPendingShare(null);
              void shareContent(pendingShare);
            }}
          >
            <UiIcon icon="share_rounded" size={20} />
            Поделиться: {pendingShare.files![0].name}
          </button>
        ) : null}
        <button type="button" className={styles.save} style={{ background: '#C9881E' }} disabled={busy} onClick={() => void _save()}>
          Сохранить дизайн
        </button>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <StudioPageBar styles={styles} title="QR-карточка" titleSize={22} onBack={back} />
      {body}
    </div>
  );
}

/** Resolves once the image can be shown, so a new preview replaces the old without a blank frame. */
async function decoded(url: string): Promise<void> {
  // Without an Image class there is nothing to decode with, and the preview is shown straight
  // away.
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = url;
  try {
    // Where decode does not exist, the optional call gives undefined and the await continues at
    // once.
    await image.decode?.();
  } catch {
    // An undecodable image still replaces the old one; the box shows it broken.
  }
}

/**
 * Before the first picture the box shows a spinner, or the problem text if the starting design is
 * unreadable, since no render is then coming. Afterwards the picture always stays, and its opacity
 * shows its state.
 */
function PreviewBox({ url, problem, rendering }: { url: string | null; problem: string | undefined; rendering: boolean }) {
  let content: ReactNode;
  if (!url) {
    content =
      problem === undefined ? (
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      ) : (
        <p className={styles.boxProblem} style={{ color: cssColor(AppColors.shutter) }}>
          {problem}
        </p>
      );
  } else {
    // An unreadable design takes precedence over a pending render: 0.4 for a problem, 0.55 while
    // rendering, and 1 when the picture is up to date.
    const opacity = problem !== undefined ? 0.4 : rendering ? 0.55 : 1;
    content = (
      <>
        <img className={styles.previewImage} src={url} alt="Предпросмотр QR-карточки" style={{ opacity }} />
        {rendering ? <span className={styles.smallSpinner} role="status" aria-label="Обновляем" /> : null}
      </>
    );
  }
  return (
    <div className={styles.previewBox} data-testid="qr-preview">
      {content}
    </div>
  );
}

/**
 * Sections only reads these values and reports edits through the callbacks; the designer owns the
 * state.
 */
interface SectionsProps {
  options: QrOptions;
  design: QrDesign;
  fields: TextFields;
  letters: string;
  problem: string | undefined;
  /**
   * Receives only the settings that change, not a whole design.
   */
  onSet: (changes: QrDesign) => void;
  onTexts: (changed: Partial<TextFields>) => void;
  onLetters: (text: string) => void;
}

/**
 * Draws the five groups of controls from the service's lists of choices. designValue gives the
 * setting a control marks as chosen, and the small glyphs are drawn in the design's own colours,
 * so the choices look like the card. A design without show_url counts as showing the link, because
 * only an explicit false turns the switch off.
 */
function Sections({ options, design, fields, letters, problem, onSet, onTexts, onLetters }: SectionsProps) {
  const moduleId = designValue(design, 'module');
  const eye = designValue(design, 'eye');
  // The value none hides the second colour, which would have no effect on a plain code.
  const gradient = designValue(design, 'gradient');
  // The letters field appears only for monogram, the one badge that uses letters.
  const centre = designValue(design, 'center');
  const frame = designValue(design, 'frame');
  const font = designValue(design, 'font');
  const fg = designText(design, 'fg', '');
  const codeColour = hex(fg, AppColors.ink);
  // The glyph's end colour is fg2 if set, then the accent, then amber, so a gradient can be
  // pictured before a second colour is chosen.
  const secondColour = hex(designText(design, 'fg2', designText(design, 'accent', '')), AppColors.amber);
  const accentColour = hex(designText(design, 'accent', ''), 0xffc9881e);
  const inkColour = hex(designText(design, 'ink', ''), AppColors.ink);

  return (
    <>
      <StudioSection title="Форма кода" subtitle={`${labelOf(options.modules, moduleId)} · ${labelOf(options.eyes, eye)}`} initiallyExpanded>
        <StudioLabel text="Модули" />
        <StudioChoice ariaLabel="Модули" options={options.modules} value={moduleId} onChanged={(v) => onSet({ module: v })} previewBuilder={(v) => <ShapeGlyph eye={false} id={v} color={codeColour} />} />
        <StudioLabel text="Углы" />
        <StudioChoice ariaLabel="Углы" options={options.eyes} value={eye} onChanged={(v) => onSet({ eye: v })} previewBuilder={(v) => <ShapeGlyph eye id={v} color={codeColour} />} />
      </StudioSection>
      <StudioSection title="Цвета" subtitle={gradient === 'none' ? 'Один цвет' : 'Градиент'} initiallyExpanded={false}>
        <StudioColorRow label="Цвет кода" value={designValue(design, 'fg')} swatches={CODE_SWATCHES} onChanged={(v) => onSet({ fg: v })} />
        <StudioLabel text="Градиент" />
        <StudioChoice
          ariaLabel="Градиент"
          options={options.gradients}
          value={gradient}
          onChanged={(v) => onSet(gradientChange(design, v))}
          previewBuilder={(v) => <GradientGlyph id={v} from={codeColour} to={secondColour} />}
        />
        {gradient !== 'none' ? (
          <StudioColorRow
            label="Второй цвет градиента"
            value={designText(design, 'fg2', designValue(design, 'fg'))}
            swatches={CODE_SWATCHES}
            onChanged={(v) => onSet({ fg2: v })}
          />
        ) : null}
        <StudioColorRow label="Фон под кодом" value={designValue(design, 'bg')} swatches={BG_SWATCHES} onChanged={(v) => onSet({ bg: v })} />
        <StudioColorRow label="Цвет листа" value={designValue(design, 'sheet')} swatches={SHEET_SWATCHES} onChanged={(v) => onSet({ sheet: v })} />
        <StudioColorRow label="Цвет текста" value={designValue(design, 'ink')} swatches={INK_SWATCHES} onChanged={(v) => onSet({ ink: v })} />
        <StudioColorRow label="Акцент" value={designValue(design, 'accent')} swatches={ACCENT_SWATCHES} onChanged={(v) => onSet({ accent: v })} />
        {problem !== undefined ? <StudioHint text={problem} /> : null}
      </StudioSection>
      <StudioSection title="Значок в центре" subtitle={labelOf(options.centers, centre)} initiallyExpanded={false}>
        <StudioChoice ariaLabel="Значок в центре" options={options.centers} value={centre} onChanged={(v) => onSet({ center: v })} previewBuilder={(v) => <CenterGlyph id={v} color={accentColour} />} />
        {centre === 'monogram' ? <StudioTextField label="Буквы (1–2)" value={letters} maxLength={2} hint="АП" onChanged={onLetters} /> : null}
        <StudioHint text="Со значком код читается так же: мы повышаем запас прочности и оставляем центр небольшим." />
      </StudioSection>
      <StudioSection title="Лист и шрифт" subtitle={`${labelOf(options.frames, frame)} · ${labelOf(options.fonts, font)}`} initiallyExpanded={false}>
        <StudioLabel text="Рамка" />
        <StudioChoice ariaLabel="Рамка" options={options.frames} value={frame} onChanged={(v) => onSet({ frame: v })} previewBuilder={(v) => <FrameGlyph id={v} color={inkColour} />} />
        <StudioLabel text="Шрифт заголовка" />
        <StudioChoice ariaLabel="Шрифт заголовка" options={options.fonts} value={font} onChanged={(v) => onSet({ font: v })} />
      </StudioSection>
      <StudioSection title="Тексты" subtitle="Заголовок, призыв, подпись" initiallyExpanded={false}>
        <StudioTextField label="Заголовок" value={fields.headline} maxLength={60} hint="Название события" onChanged={(v) => onTexts({ headline: v })} />
        <StudioTextField label="Призыв под кодом" value={fields.invite} maxLength={120} hint="Наведите камеру телефона на код…" onChanged={(v) => onTexts({ invite: v })} />
        <StudioTextField label="Подпись внизу (дата, хэштег)" value={fields.footer} maxLength={40} hint="12 июня · #мывместе" onChanged={(v) => onTexts({ footer: v })} />
        <label className={styles.switchRow}>
          <span>Показывать ссылку под кодом</span>
          <ToggleSwitch checked={design.show_url !== false} onChange={(v) => onSet({ show_url: v })} />
        </label>
      </StudioSection>
    </>
  );
}
