// The album design studio: a theme from the catalogue, adjusted with the studio controls while the
// preview follows, stored as the theme's id plus the overrides against its spec.
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { extractUserMessage } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { StudioPageBar } from '../widgets/studio_page_bar';
import { AppColors, cssColor } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { FitLabel } from '../../../core/widgets/fit_label';
import { showSnack } from '../../../core/widgets/snack';
import {
  StudioChoice,
  StudioColorRow,
  StudioHint,
  StudioLabel,
  StudioSection,
  StudioSlider,
} from '../../../core/widgets/studio/studio_controls';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { eventDetailProvider } from '../../events';
import { themeFont } from '../model/theme_fonts';
import { ThemeCard, ThemePreview, type ThemeEntry } from '../widgets/theme_preview';
import { themesProvider, saveDesign, savedDesignProvider, type LoadedDesign } from '../api/themes_api';
import {
  deepCopy,
  diff,
  optionLabel,
  linkOf,
  paletteProblem,
  setIn,
  shuffleSpec,
  ACCENT_SWATCHES,
  applyPalettePreset,
  CAPTION_COLORS,
  CAPTION_FONTS,
  currentPalettePreset,
  CUSTOM_PALETTE_NAME,
  FONT_NAMES,
  FRAME_KINDS,
  isChanged,
  isObject,
  LAYOUTS,
  ORNAMENTS,
  PALETTE_PRESETS,
  readIn,
  SCRIPT_FONTS,
  SURFACE_KINDS,
  type PalettePreset,
  type Spec,
} from '../model/theme_spec';
import styles from './theme_picker_screen.module.css';

/**
 * `id` names an event or a collection depending on `isCollection`, so the two are passed on
 * together: to the design query, the save and the fallback route.
 */
export interface ThemePickerScreenProps {
  id: string;
  isCollection: boolean;
}

/**
 * Theme and spec live in one state object, so picking another theme replaces both in a single
 * update and no render pairs one theme's id with another's spec.
 */
interface Work {
  themeId: string;
  spec: Spec;
}

/** The entry the picker edits against: the one with the id, else the first. */
function selectedEntry(entries: readonly ThemeEntry[], themeId: string): ThemeEntry | undefined {
  // The result is undefined only for an empty list. An id missing from the catalogue still gives
  // an entry: with themes a and b, asking for x returns a.
  return entries.find((e) => e.id === themeId) ?? entries[0];
}

/** The working design when the picker opens: the saved merged theme, else the entry's spec. */
function initialWork(entries: readonly ThemeEntry[], loaded: LoadedDesign): Work {
  // The saved id is kept as it is, even when the catalogue does not hold it. Only the entry falls
  // back, and its spec is used only when the saved theme is not an object. Without an entry the
  // work starts from an empty spec.
  const themeId = loaded.saved.theme_id;
  const entry = selectedEntry(entries, themeId);
  const theme = loaded.saved.theme;
  return { themeId, spec: deepCopy(isObject(theme) ? theme : (entry?.spec ?? {})) };
}

/**
 * Two queries gate the editor. The catalogue is checked before the design, so when both fail the
 * catalogue's error is shown. `Studio` is mounted only with both results present and at least one
 * theme, and it relies on that when it picks its entry.
 */
export function ThemePickerScreen({ id, isCollection }: ThemePickerScreenProps) {
  const navigator = useNavigator();
  const catalogue = useQuery(themesProvider);
  const design = useQuery(savedDesignProvider(id, isCollection));
  // A screen opened directly by its address may have nothing to pop, so it goes to the album's own
  // page instead. The id is encoded to stay one path segment: `a/b` becomes `a%2Fb`. A successful
  // save leaves through this function too, as it is also passed as `onSaved`.
  const back = () => {
    if (navigator.canPop()) void navigator.pop();
    else void navigator.go(isCollection ? `/collections/${encodeURIComponent(id)}` : `/events/${encodeURIComponent(id)}`);
  };

  let body: ReactNode;
  if (catalogue.status === 'error') {
    body = <Failure text={extractUserMessage(catalogue.error)} onRetry={() => void catalogue.refetch()} />;
  } else if (catalogue.status === 'pending') {
    body = <CentredSpinner styles={styles} />;
  } else if (catalogue.data.entries.length === 0) {
    // An empty catalogue is a successful answer, so neither check above catches it. Letting it
    // through would leave `Studio` without an entry, and reading `entry.id` there would throw.
    body = <Failure text="Каталог тем пока пуст. Попробуйте позже." onRetry={() => void invalidate(themesProvider)} />;
  } else if (design.status === 'error') {
    body = <Failure text={extractUserMessage(design.error)} onRetry={() => void design.refetch()} />;
  } else if (design.status === 'pending') {
    body = <CentredSpinner styles={styles} />;
  } else {
    // Another album is another design: its state starts afresh.
    body = <Studio key={`${isCollection}:${id}`} id={id} isCollection={isCollection} entries={catalogue.data.entries} loaded={design.data} onSaved={back} />;
  }

  return (
    <div className={styles.screen}>
      <StudioPageBar styles={styles} title="Оформление" titleSize={24} onBack={back} />
      {body}
    </div>
  );
}

/**
 * Stands in for the whole editor, so a retry that succeeds mounts `Studio` with the data just
 * loaded.
 */
function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.failure}>
      <p className={styles.failureText}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}

interface StudioProps {
  id: string;
  isCollection: boolean;
  /**
   * Must hold at least one entry.
   */
  entries: readonly ThemeEntry[];
  /**
   * Read in two ways: once to set up the working design, and on each render for the saved state to
   * compare with and for the preview's title and photos.
   */
  loaded: LoadedDesign;
  /**
   * Called after a successful save, and only if the editor is still mounted.
   */
  onSaved: () => void;
}

/**
 * The user's edits are all in `work`. The entry, the overrides, the changed flag and the palette
 * problem are derived from it on each render, and the bottom button's label and handler follow
 * from those, so nothing has to be kept in step by hand.
 */
function Studio({ id, isCollection, entries, loaded, onSaved }: StudioProps) {
  // The save can finish after the user has left, so its later steps ask this ref first.
  const mounted = useMounted();
  // Set once from what was loaded; afterwards only the user's edits change it.
  const [work, setWork] = useState<Work>(() => initialWork(entries, loaded));
  const [saving, setSaving] = useState(false);
  const { themeId, spec } = work;

  // The assertion holds because the screen does not mount the editor for an empty catalogue. If
  // the saved id is x and the themes are a and b, the entry is a while `themeId` stays x: no card
  // is marked as selected, and a save sends a.
  const entry = selectedEntry(entries, themeId)!;
  // The id sent is the entry the overrides are computed against, so they always fit it.
  const sentId = entry.id;
  // Compared with the theme's own spec, not with the saved design, so overrides can exist while
  // nothing has changed since the last save.
  const overrides = diff(entry.spec, spec);
  const changed = isChanged(sentId, overrides, loaded.saved);
  // A palette problem blocks applying, not editing: the preview and the controls go on working
  // with the spec.
  const problem = paletteProblem(spec);

  // The updater gets the spec current at the time it runs, so quick successive edits build on each
  // other. The empty dependency list keeps the function's identity, which the memoised sections
  // below need to skip renders.
  const setSpec = useCallback((update: (spec: Spec) => Spec) => setWork((w) => ({ ...w, spec: update(w.spec) })), []);
  // Writing the value already there returns the same state object, which lets React skip the
  // update. Dragging a rounded slider from 12.3 to 12.4 gives 12 twice, and the second call
  // changes nothing. The comparison is `===`, so it suits strings, numbers and booleans.
  const setPath = useCallback(
    (path: readonly string[], value: unknown) =>
      setWork((w) => (readIn(w.spec, path) === value ? w : { ...w, spec: setIn(w.spec, path, value) })),
    [],
  );
  // Replaces the whole work, so edits made on the previous theme are dropped. Tapping the theme
  // already chosen also returns it to its catalogue spec.
  const pick = useCallback((picked: ThemeEntry) => setWork({ themeId: picked.id, spec: deepCopy(picked.spec) }), []);

  // The overrides come in as an argument and `sentId` from the same render's closure, so the pair
  // sent belongs together even if the work changes during the request.
  const save = async (sent: Spec) => {
    // While this is set no handler is given to the button, which disables it and prevents a second
    // request.
    setSaving(true);
    try {
      await saveDesign(id, isCollection, sentId, sent);
      // The design is stored once the PATCH succeeds; the event's readers load it again behind the snack.
      if (!isCollection) void invalidate(eventDetailProvider(id));
      // Comes after the invalidation on purpose: the event's readers must reload even when the
      // user has already left, while the snack and the navigation make sense only on an open
      // screen.
      if (!mounted.current) return;
      showSnack('Оформление применено', { tone: 'success', durationMs: 4000 });
      onSaved();
    } catch (error) {
      // The work is left untouched on failure, so the user can press the button again without
      // repeating the edits.
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // Runs after success, failure and the early return alike, hence its own check of the ref.
      if (mounted.current) setSaving(false);
    }
  };

  // Starts from the state with nothing to apply: this label and no handler. Saving takes
  // precedence over changes.
  let label = 'Оформление применено';
  let onPress: (() => void) | undefined;
  if (saving) label = 'Подождите…';
  else if (changed) {
    label = 'Применить оформление';
    // With a palette problem the label still offers to apply, but the handler stays undefined and
    // the button is disabled; the bar shows the reason above it.
    if (problem === undefined) onPress = () => void save(overrides);
  }

  // The reset chip depends on the overrides, not on `changed`, so a saved design with adjustments
  // can be reset straight after opening. Reset goes back to the theme's own spec, not to the last
  // saved state. Shuffle and reset both go through `setSpec` and leave the chosen theme id alone.
  return (
    <>
      <div className={styles.list}>
        <div className={styles.strip} role="list" aria-label="Темы">
          {entries.map((e) => (
            <div role="listitem" key={e.id} className={styles.stripItem}>
              <ThemeCard entry={e} selected={e.id === themeId} onTap={pick} />
            </div>
          ))}
        </div>
        <p className={styles.description}>{entry.description}</p>
        {/* Stays at the top while the controls below scroll, so each change shows on the page. */}
        <div className={styles.previewPin}>
          <ThemePreview spec={spec} title={loaded.title} photos={loaded.photos} />
        </div>
        <StudioHint text="Так альбом увидят гости, когда откроют его по QR-коду, и все, у кого есть открытая ссылка." />
        <div className={styles.actions}>
          <button type="button" className={styles.actionChip} onClick={() => setSpec((s) => shuffleSpec(s))}>
            <UiIcon icon="auto_awesome" size={18} />
            <FitLabel text="Случайное сочетание" align="start" />
          </button>
          {Object.keys(overrides).length > 0 ? (
            <button type="button" className={styles.actionChip} onClick={() => setSpec(() => deepCopy(entry.spec))}>
              <UiIcon icon="restart_alt" size={18} />
              <FitLabel text="Сбросить правки" align="start" />
            </button>
          ) : null}
        </div>
        <PhotosSection spec={spec} setPath={setPath} setSpec={setSpec} />
        <PageSection spec={spec} setPath={setPath} />
        <ColoursSection spec={spec} setPath={setPath} setSpec={setSpec} problem={problem} />
        <FontsSection spec={spec} setPath={setPath} />
      </div>
      <div className={styles.bottomBar}>
        {changed && !saving && problem !== undefined ? (
          // Why the button is off, also while "Цвета" is closed.
          <p id="theme-apply-problem" className={styles.barProblem} style={{ color: cssColor(AppColors.shutter) }}>
            {problem}
          </p>
        ) : null}
        <button
          type="button"
          className={styles.apply}
          style={{ background: cssColor(0xffc9881e) }}
          disabled={onPress === undefined}
          aria-describedby={changed && !saving && problem !== undefined ? 'theme-apply-problem' : undefined}
          onClick={onPress}
        >
          {label}
        </button>
      </div>
    </>
  );
}

/**
 * For a control that writes a single field.
 */
type SetPath = (path: readonly string[], value: unknown) => void;
/**
 * For changes computed from the whole spec: shuffle, reset, link fixes and palette presets.
 */
type SetSpec = (update: (spec: Spec) => Spec) => void;

/**
 * A missing or non-string value reads as an empty string, so the sections can render a stored spec
 * that lacks the field.
 */
function str(spec: Spec, path: readonly string[]): string {
  const value = readIn(spec, path);
  return typeof value === 'string' ? value : '';
}

/**
 * Missing values, other types, NaN and the infinities all read as 0, so a slider gets a finite
 * number.
 */
function num(spec: Spec, path: readonly string[]): number {
  const value = readIn(spec, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Stable callbacks per path, so a control renders again only when its own value changes. */
function usePathSetter(setPath: SetPath, path: readonly string[], round = false) {
  // Callers pass a new array literal on each render, which would defeat `useCallback`; the joined
  // string compares by content. `wall.gap` splits back into `wall` and `gap`, so no path segment
  // may contain a dot. Set `round` only for numeric controls, because the cast is not checked at
  // run time.
  const key = path.join('.');
  return useCallback((value: unknown) => setPath(key.split('.'), round ? Math.round(value as number) : value), [setPath, key, round]);
}

/**
 * Renders nothing while the link is active or when it offers no fix. Otherwise it shows the hint
 * with a button that passes the link's fix to `setSpec` as the updater.
 */
function LinkFix({ linkKey, spec, setSpec }: { linkKey: string; spec: Spec; setSpec: SetSpec }) {
  const link = linkOf(linkKey, spec);
  if (link.active || !link.fix) return null;
  const fix = link.fix;
  return (
    <>
      <StudioHint text={link.hint} />
      <button type="button" className={styles.fix} onClick={() => setSpec(fix)}>
        {link.actionLabel}
      </button>
    </>
  );
}

/**
 * `linkKey` and `path` must describe the same setting: one decides whether the slider is enabled,
 * the other where its value is read and written.
 */
interface LinkedSliderProps {
  label: string;
  sliderLabel: string;
  linkKey: string;
  path: readonly string[];
  min: number;
  max: number;
  spec: Spec;
  setPath: SetPath;
  setSpec: SetSpec;
}

/**
 * An inactive slider stays visible with its stored value and is only disabled; the hint and the
 * fix button below it come from the same `linkOf` answer.
 */
function LinkedSlider({ label, sliderLabel, linkKey, path, min, max, spec, setPath, setSpec }: LinkedSliderProps) {
  // Rounded, so a range of 0 to 3 stores just four values: 0, 1, 2 and 3.
  const onChanged = usePathSetter(setPath, path, true);
  return (
    <>
      <StudioLabel text={label} />
      <StudioSlider label={sliderLabel} value={num(spec, path)} min={min} max={max} enabled={linkOf(linkKey, spec).active} onChanged={onChanged} />
      <LinkFix linkKey={linkKey} spec={spec} setSpec={setSpec} />
    </>
  );
}

/**
 * The memo skips renders in which the spec is the same object, such as when `saving` toggles. An
 * edit to any field makes a new spec and renders the section again, so its controls depend on the
 * stable setters below.
 */
const PhotosSection = memo(function PhotosSection({ spec, setPath, setSpec }: { spec: Spec; setPath: SetPath; setSpec: SetSpec }) {
  const layout = str(spec, ['wall', 'layout']);
  const kind = str(spec, ['frame', 'kind']);
  const onLayout = usePathSetter(setPath, ['wall', 'layout']);
  const onKind = usePathSetter(setPath, ['frame', 'kind']);
  const onGap = usePathSetter(setPath, ['wall', 'gap'], true);
  const onCaptionFont = usePathSetter(setPath, ['caption', 'font']);
  const onCaptionColor = usePathSetter(setPath, ['caption', 'color']);
  return (
    <StudioSection title="Снимки и рамки" subtitle={`${optionLabel(LAYOUTS, layout)} · ${optionLabel(FRAME_KINDS, kind)}`} initiallyExpanded>
      <StudioLabel text="Как лежат снимки" />
      <StudioChoice options={LAYOUTS} value={layout} onChanged={onLayout} ariaLabel="Как лежат снимки" />
      <StudioLabel text="Рамка вокруг снимка" />
      <StudioChoice options={FRAME_KINDS} value={kind} onChanged={onKind} ariaLabel="Рамка вокруг снимка" />
      <StudioLabel text="Расстояние между снимками" />
      <StudioSlider label="Промежутки" value={num(spec, ['wall', 'gap'])} min={4} max={32} enabled onChanged={onGap} />
      <LinkedSlider label="Наклон" sliderLabel="Наклон" linkKey="tilt" path={['frame', 'tilt']} min={0} max={8} spec={spec} setPath={setPath} setSpec={setSpec} />
      <LinkedSlider label="Скругление углов" sliderLabel="Скругление" linkKey="radius" path={['frame', 'radius']} min={0} max={20} spec={spec} setPath={setPath} setSpec={setSpec} />
      <LinkedSlider label="Тень под снимком" sliderLabel="Тень" linkKey="shadow" path={['frame', 'shadow']} min={0} max={3} spec={spec} setPath={setPath} setSpec={setSpec} />
      <StudioLabel text="Шрифт подписей" />
      <StudioChoice options={CAPTION_FONTS} value={str(spec, ['caption', 'font'])} onChanged={onCaptionFont} ariaLabel="Шрифт подписей" />
      <StudioLabel text="Цвет подписей" />
      <StudioChoice options={CAPTION_COLORS} value={str(spec, ['caption', 'color'])} onChanged={onCaptionColor} ariaLabel="Цвет подписей" />
      <LinkFix linkKey="captionColor" spec={spec} setSpec={setSpec} />
    </StudioSection>
  );
});

const PageSection = memo(function PageSection({ spec, setPath }: { spec: Spec; setPath: SetPath }) {
  const surface = str(spec, ['surface', 'kind']);
  const ornament = str(spec, ['ornament']);
  // Only a real `true` switches the grain on; a missing field or the string "true" shows it off.
  const grain = readIn(spec, ['surface', 'grain']) === true;
  const onSurface = usePathSetter(setPath, ['surface', 'kind']);
  const onOrnament = usePathSetter(setPath, ['ornament']);
  return (
    <StudioSection title="Фон и украшения" subtitle={`${optionLabel(SURFACE_KINDS, surface)} · ${optionLabel(ORNAMENTS, ornament)}`} initiallyExpanded={false}>
      <StudioLabel text="Фон страницы" />
      <StudioChoice options={SURFACE_KINDS} value={surface} onChanged={onSurface} ariaLabel="Фон страницы" />
      <StudioLabel text="Украшение страницы" />
      <StudioChoice options={ORNAMENTS} value={ornament} onChanged={onOrnament} ariaLabel="Украшение страницы" />
      <StudioHint text="Рисуется за снимками: листья, золото, неон, конфетти, звёзды." />
      <label className={styles.switchRow}>
        <span className={styles.switchLabel} style={grain ? { color: cssColor(AppColors.amber) } : undefined}>
          Плёночное зерно поверх страницы
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={grain}
          onChange={(e) => setPath(['surface', 'grain'], e.target.checked)}
        />
      </label>
    </StudioSection>
  );
});

function PresetTile({ preset, selected, onTap }: { preset: PalettePreset; selected: boolean; onTap: (p: PalettePreset) => void }) {
  const c = preset.colors;
  return (
    <button type="button" className={styles.presetTile} aria-pressed={selected} data-selected={selected} onClick={() => onTap(preset)}>
      <span className={styles.presetSwatch} style={{ background: c.bg, borderColor: c.line }}>
        <span className={styles.presetBar} style={{ background: c.ink }} />
      </span>
      <span className={styles.presetName}>{preset.name}</span>
    </button>
  );
}

/**
 * The problem text is computed once in the editor and handed down, so this section and the bottom
 * bar show the same message.
 */
const ColoursSection = memo(function ColoursSection({
  spec,
  setPath,
  setSpec,
  problem,
}: {
  spec: Spec;
  setPath: SetPath;
  setSpec: SetSpec;
  problem: string | undefined;
}) {
  // Tiles are matched on the background colour alone and by exact string, so changing the accent
  // leaves the tile marked.
  const bg = readIn(spec, ['palette', 'bg']);
  const applyPreset = useCallback((p: PalettePreset) => setSpec((s) => applyPalettePreset(s, p)), [setSpec]);
  const onAccent = usePathSetter(setPath, ['palette', 'accent']);
  return (
    <StudioSection title="Цвета" subtitle={currentPalettePreset(spec)?.name ?? CUSTOM_PALETTE_NAME} initiallyExpanded={false}>
      <StudioLabel text="Палитра фона и текста" />
      <div className={styles.presets} role="group" aria-label="Палитра фона и текста">
        {PALETTE_PRESETS.map((p) => (
          <PresetTile key={p.name} preset={p} selected={p.colors.bg === bg} onTap={applyPreset} />
        ))}
      </div>
      <StudioColorRow label="Акцентный цвет" value={str(spec, ['palette', 'accent'])} swatches={ACCENT_SWATCHES} onChanged={onAccent} />
      <StudioHint text="Цвет линий, значков, золота и неона." />
      {problem !== undefined ? (
        <p className={styles.problem} role="alert" style={{ color: cssColor(AppColors.shutter) }}>
          {problem}
        </p>
      ) : null}
    </StudioSection>
  );
});

/**
 * Both style functions sit at module level so that the choices get the same function on each
 * render.
 */
const displayStyle = (key: string) => themeFont(key, 13, undefined, 700);
const scriptStyle = (key: string) => themeFont(key, 16, undefined, 600);

/**
 * The subtitle looks up both keys in `FONT_NAMES`, while the second choice takes its options from
 * `SCRIPT_FONTS`; keep the keys of the two lists in step.
 */
const FontsSection = memo(function FontsSection({ spec, setPath }: { spec: Spec; setPath: SetPath }) {
  const display = str(spec, ['type', 'display']);
  const script = str(spec, ['type', 'script']);
  const onDisplay = usePathSetter(setPath, ['type', 'display']);
  const onScript = usePathSetter(setPath, ['type', 'script']);
  return (
    <StudioSection title="Шрифты" subtitle={`${optionLabel(FONT_NAMES, display)} · ${optionLabel(FONT_NAMES, script)}`} initiallyExpanded={false}>
      <StudioLabel text="Заголовки и названия" />
      <StudioChoice options={FONT_NAMES} value={display} onChanged={onDisplay} labelStyle={displayStyle} ariaLabel="Заголовки и названия" />
      <StudioLabel text="Рукописные подписи" />
      <StudioChoice options={SCRIPT_FONTS} value={script} onChanged={onScript} labelStyle={scriptStyle} ariaLabel="Рукописные подписи" />
      <StudioHint text="Используются для подписей к снимкам, если выбран шрифт «От руки»." />
    </StudioSection>
  );
});
