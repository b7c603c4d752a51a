// The activity block of the analytics overview: daily counts of a period (and of the period before it)
// as metric totals, a bar or line chart drawn as our own SVG, a legend and an optional table.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { isJsonObject } from '../../../core/api';
import { useResolvedBrightness } from '../../../core/theme/app_theme';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { preferences } from '../../../platform/preferences';
import {
  CARD_METRICS,
  CHARTS,
  GROUPS,
  PRESET_DAYS,
  SCOPES,
  chartBuckets,
  recent,
  sum,
  moscowToday,
  axisScale,
  dayText,
  indexAt,
  offeredMetrics,
  plotGeometry,
  rangeAccepted,
  readStoredChoices,
  shownIndex,
  tickIndices,
  type Bucket,
  type DateRange,
  type DayMap,
  type Group,
  type Metric,
  type Scope,
} from '../model/activity_chart';
import { fetchAdminActivity } from '../api/admin_api';
import { adminCount, parseDay, shortDate } from '../model/admin_format';
import { SelectField, SwitchRow } from './admin_fields';
import styles from './activity_dashboard.module.css';

/**
 * These four names are where a user's choices live between visits; renaming one loses what was
 * stored under it. Scope, comparison and custom dates have no key and start from their defaults on
 * each mount.
 */
export const ANALYTICS_DAYS_KEY = 'analytics_days';
export const ANALYTICS_METRIC_KEY = 'analytics_metric';
export const ANALYTICS_GROUP_KEY = 'analytics_group';
export const ANALYTICS_CHART_LINE_KEY = 'analytics_chart_line';
const LOAD_FAILED = 'Не удалось загрузить динамику';
/**
 * Used for the SVG's height, its viewBox and the geometry alike, so that computed y values are
 * pixels.
 */
const PLOT_HEIGHT = 170;
/**
 * The previous period's colour for a dark and a light theme; the legend and the chart get the same
 * one.
 */
const PREVIOUS_DARK = '#91A9C7';
const PREVIOUS_LIGHT = '#687F9A';

export interface ActivityDashboardProps {
  /**
   * A change clears the figures and reloads, since the old ones were counted under the other
   * setting.
   */
  includeAdmin: boolean;
  /** The embedding screen's last reply time; a new value means fresh data. */
  at: unknown;
}

/**
 * Everything a request depends on. While days is a number the range is derived from it at every
 * load; only with days null does a given range stand.
 */
interface LoadParams {
  days: number | null;
  range: DateRange;
  scope: Scope;
  compare: boolean;
  includeAdmin: boolean;
}

/**
 * Throws on anything but a list, which _load turns into its error message; list entries that are
 * not objects are dropped. A list is required for the previous period too, even when no comparison
 * was asked for.
 */
function readDays(value: unknown): DayMap[] {
  if (!Array.isArray(value)) throw new Error('current and previous must be lists');
  return value.filter((d): d is DayMap => isJsonObject(d));
}

/**
 * State drives the drawing, while refs hold the newest values for code that runs before the next
 * render or after an await. Range, scope, comparison and the administrators flag need a request.
 * Metric, grouping and chart type only redraw the days already loaded.
 */
export function ActivityDashboard({ includeAdmin, at }: ActivityDashboardProps) {
  const mounted = useMounted();
  // Null means custom dates.
  const [days, setDays] = useState<number | null>(30);
  const [range, setRange] = useState<DateRange>(() => recent(30));
  const [scope, setScope] = useState<Scope>('all');
  const [metric, setMetric] = useState<Metric>('registrations');
  const [group, setGroup] = useState<Group>('auto');
  const [line, setLine] = useState(false);
  const [compare, setCompare] = useState(true);
  const [tableShown, setTableShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [current, setCurrent] = useState<DayMap[]>([]);
  const [previous, setPrevious] = useState<DayMap[]>([]);
  // Null stands for the last bucket, so the default selection stays right however many buckets a
  // load brings.
  const [selected, setSelected] = useState<number | null>(null);
  // The number of the newest load; a load whose own number is lower has been overtaken.
  const counter = useRef(0);
  // The loading state as a ref, so the effect on outside changes reads the present value and not
  // that of an older render. It starts true because the first load is still to come.
  const loadingRef = useRef(true);
  // The newest parameters, for loads started from handlers before the next render.
  const params = useRef<LoadParams>({ days, range, scope, compare, includeAdmin });
  // What _save writes. Handlers update it at once, as the state they set shows up only in the next
  // render.
  const choices = useRef({ days, metric, group, line });

  // Merges the changed parameters into the newest ones and loads. Loads are not cancelled; each
  // takes a number and checks it after the await. If 90 days is load 2 and 7 days is load 3, a
  // late reply to 2 finds the counter at 3 and changes nothing.
  const _load = async (clear = false, next: Partial<LoadParams> = {}): Promise<void> => {
    const r = ++counter.current;
    const p = { ...params.current, ...next };
    // A preset follows the current day.
    if (p.days !== null) p.range = recent(p.days);
    // Written before the request goes out, so a second change made meanwhile builds on this one: a
    // new scope followed by a new preset sends both.
    params.current = p;
    setRange(p.range);
    setLoading(true);
    loadingRef.current = true;
    setError(null);
    // Cleared when the old figures do not belong to the new parameters. A refresh or a retry
    // leaves them, so the chart stays visible while loading and after a failure.
    if (clear) {
      setCurrent([]);
      setPrevious([]);
      setSelected(null);
    }
    try {
      const data = await fetchAdminActivity({
        start: dayText(p.range.start),
        end: dayText(p.range.end),
        includeAdmin: p.includeAdmin,
        scope: p.scope,
        compare: p.compare,
      });
      if (!isJsonObject(data)) throw new Error('activity answer is not an object');
      // Both lists are read before either is applied, so a malformed previous period cannot leave
      // new current days beside old previous ones.
      const nextCurrent = readDays(data.current);
      const nextPrevious = readDays(data.previous);
      // The finally block still runs after this return, and its own check keeps an overtaken load
      // from touching the state there.
      if (!mounted.current || counter.current !== r) return;
      setCurrent(nextCurrent);
      setPrevious(nextPrevious);
    } catch {
      // The failure of an overtaken load is dropped, as the newer one reports its own result.
      if (mounted.current && counter.current === r) setError(LOAD_FAILED);
    } finally {
      // Only the newest load may end the loading state; otherwise an old reply would hide the
      // spinner while the newer request is still running.
      if (mounted.current && counter.current === r) {
        setLoading(false);
        loadingRef.current = false;
      }
    }
  };

  // Writes all the choices one after another. The object is taken once at the start, and choose
  // replaces it without changing it, so a save keeps one consistent set across its awaits. The
  // first failing write skips the rest.
  const _save = async () => {
    const c = choices.current;
    const prefs = preferences();
    try {
      // Custom dates are not stored, so the last preset stays in the preferences and is used on
      // the next mount.
      if (c.days !== null) await prefs.setInt(ANALYTICS_DAYS_KEY, c.days);
      await prefs.setString(ANALYTICS_METRIC_KEY, c.metric);
      await prefs.setString(ANALYTICS_GROUP_KEY, c.group);
      await prefs.setBool(ANALYTICS_CHART_LINE_KEY, c.line);
    } catch {
      // Not stored: the choices hold while the screen is open.
    }
  };

  // The ref must change before _save is called, because _save reads it straight away.
  const choose = (next: Partial<typeof choices.current>) => {
    choices.current = { ...choices.current, ...next };
    void _save();
  };

  // Start: the stored choices, then the first load.
  useEffect(() => {
    // Belongs to this one run of the effect. Under StrictMode the first run is cleaned up while it
    // waits for the preferences, so only the second run goes on to load.
    let gone = false;
    void (async () => {
      const prefs = preferences();
      // With nothing stored this gives the defaults, which hold if a read below throws.
      let stored = readStoredChoices(undefined, undefined, undefined, undefined);
      try {
        // The assignment happens only after all four reads, so one failed read leaves all the
        // defaults in place, never a mixture.
        stored = readStoredChoices(
          await prefs.getInt(ANALYTICS_DAYS_KEY),
          await prefs.getString(ANALYTICS_METRIC_KEY),
          await prefs.getString(ANALYTICS_GROUP_KEY),
          await prefs.getBool(ANALYTICS_CHART_LINE_KEY),
        );
      } catch {
        // Unreadable preferences: the defaults stay.
      }
      if (gone) return;
      const next = { ...choices.current };
      if (stored.days !== undefined) {
        next.days = stored.days;
        setDays(stored.days);
        // The load reads its preset from this ref; setDays alone would mark the right button but
        // request 30 days.
        params.current = { ...params.current, days: stored.days };
      }
      if (stored.metric) setMetric((next.metric = stored.metric));
      if (stored.group) setGroup((next.group = stored.group));
      setLine((next.line = stored.line));
      // Replaced before the first load, so that a later save writes the restored choices back and
      // not the defaults.
      choices.current = next;
      await _load();
    })();
    return () => {
      gone = true;
    };
    // Runs once per mount; later changes come through the handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads from outside: the administrators switch clears; fresh data of the screen refreshes.
  const seen = useRef({ includeAdmin, at: JSON.stringify(at) });
  // On mount the values equal those in seen, so this effect loads nothing and leaves the first
  // load to the start effect. Comparing at as JSON means a new object with the same content does
  // not reload. If both values change together, the flag's branch handles both with one load.
  useEffect(() => {
    const atKey = JSON.stringify(at);
    if (seen.current.includeAdmin !== includeAdmin) {
      seen.current = { includeAdmin, at: atKey };
      void _load(true, { includeAdmin });
    } else if (seen.current.at !== atKey) {
      seen.current = { includeAdmin, at: atKey };
      // A new reply time during a load starts no second one. It is already noted in seen, so it
      // does not trigger one later either.
      if (!loadingRef.current) void _load();
    }
    // _load reads the newest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [includeAdmin, at]);

  const _selectDates = async () => {
    // The dialog opens with the shown range, which is also how a preset can be adjusted by hand.
    const picked = await pickRange(range);
    // The dialog can stay open for long, so the dashboard may be gone when it closes.
    if (!picked || !mounted.current) return;
    // The form checks only the order of the dates; the length is checked here, before any state
    // changes, so a refused range leaves the shown period alone.
    if (!rangeAccepted(picked)) {
      showSnack('Выберите период до 90 дней', { durationMs: 4000 });
      return;
    }
    setDays(null);
    // Set without choose, as there is no preset to write. Later saves then skip the stored one.
    choices.current = { ...choices.current, days: null };
    // The null has to be passed along: with a number left in days, _load would replace the picked
    // range by the preset's.
    await _load(true, { days: null, range: picked });
  };

  // Computed anew on each render from the loaded days, so a new metric or grouping needs no
  // request. Thirty days under automatic grouping become five buckets.
  const buckets = chartBuckets(current, previous, metric, group);
  const metricOptions = offeredMetrics(scope);
  const today = moscowToday();

  return (
    <section className={styles.dashboard} aria-label="Динамика активности">
      <div className={styles.chips}>
        {PRESET_DAYS.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={days === n}
            className={days === n ? styles.chipSelected : styles.chip}
            onClick={() => {
              // Three separate effects: the state marks the button, choose stores the preset, and
              // the load gets the number directly because the new state is not visible in this
              // handler.
              setDays(n);
              choose({ days: n });
              void _load(true, { days: n });
            }}
          >
            {`${n} дней`}
          </button>
        ))}
        <button type="button" className={styles.chip} onClick={() => void _selectDates()}>
          <UiIcon icon="date_range_rounded" size={16} />
          Свои даты
        </button>
      </div>
      <Field
        label="Тип альбома"
        value={scope}
        options={SCOPES}
        onChange={(choice) => {
          const next = choice as Scope;
          setScope(next);
          if (next !== 'all' && metric === 'registrations') {
            // Not stored: the choice follows from the scope.
            setMetric('albums');
            // The ref has to follow, since the next choose saves the whole set and would otherwise
            // store the metric that is no longer offered.
            choices.current = { ...choices.current, metric: 'albums' };
          }
          void _load(true, { scope: next });
        }}
      />
      <div className={styles.gap10} />
      {current.length > 0 ? (
        <div className={styles.cards}>
          {CARD_METRICS.filter((key) => metricOptions.some(([k]) => k === key)).map((key) => (
            <button
              key={key}
              type="button"
              aria-pressed={metric === key}
              className={metric === key ? styles.metricCardChosen : styles.metricCard}
              onClick={() => {
                setMetric(key);
                // A new metric starts at the last bucket again. The totals on the cards come from
                // the loaded days, so nothing is requested.
                setSelected(null);
                choose({ metric: key });
              }}
            >
              <span className={styles.metricLabel}>{metricOptions.find(([k]) => k === key)![1]}</span>
              <span className={styles.metricTotal}>{adminCount(sum(current, key))}</span>
              {previous.length > 0 ? <span className={styles.metricPrevious}>{`Ранее ${adminCount(sum(previous, key))}`}</span> : null}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.gap12} />
      <div className={styles.chartCard}>
        <h2 className={styles.chartTitle}>Динамика</h2>
        <p className={styles.rangeLine}>{`${shortDate(range.start)} – ${shortDate(range.end)} · МСК`}</p>
        <SwitchRow
          classes={switchClasses}
          label="Сравнить с предыдущим периодом"
          checked={compare}
          onChange={(checked) => {
            setCompare(checked);
            // Turning the comparison off clears the previous days as well, which removes their
            // totals, legend entry and table lines.
            void _load(true, { compare: checked });
          }}
        />
        <Field
          label="Показатель"
          value={metric}
          options={metricOptions}
          onChange={(choice) => {
            setMetric(choice as Metric);
            setSelected(null);
            choose({ metric: choice as Metric });
          }}
        />
        <div className={styles.fieldRow}>
          <Field
            label="Группировка"
            value={group}
            options={GROUPS}
            onChange={(choice) => {
              setGroup(choice as Group);
              // The index counts buckets, so after regrouping the same number would mark different
              // days.
              setSelected(null);
              choose({ group: choice as Group });
            }}
          />
          <Field
            label="График"
            value={line ? 'line' : 'bars'}
            options={CHARTS}
            onChange={(choice) => {
              // The buckets stay the same here, so the selection is kept.
              setLine(choice === 'line');
              choose({ line: choice === 'line' });
            }}
          />
        </div>
        <div className={styles.gap12} />
        {error !== null ? (
          <div className={styles.errorRow}>
            <span className={styles.errorText}>{error}</span>
            <button type="button" className={styles.textButton} onClick={() => void _load()}>
              Повторить
            </button>
          </div>
        ) : null}
        {loading && buckets.length === 0 ? (
          <div className={styles.spinnerBox}>
            <span className={styles.spinner} role="status" aria-label="Загрузка динамики" />
          </div>
        ) : null}
        {buckets.length > 0 ? (
          <>
            {range.end.getTime() >= today.getTime() ? <p className={styles.note}>Сегодняшний день ещё идёт</p> : null}
            <ActivityPlot buckets={buckets} selected={shownIndex(selected, buckets.length)} line={line} onSelect={setSelected} />
            <button type="button" className={styles.outlined} onClick={() => setTableShown(!tableShown)}>
              {tableShown ? 'Скрыть таблицу' : 'Показать таблицу'}
            </button>
            {tableShown ? (
              <table className={styles.table}>
                <tbody>
                  {buckets.map((b, i) => (
                    <tr key={i}>
                      <td>
                        <span className={styles.tableLabel}>{b.label}</span>
                        {b.previousValue !== null ? (
                          <span className={styles.tableSub}>{`Ранее · ${b.previousLabel} · ${adminCount(b.previousValue)}`}</span>
                        ) : null}
                      </td>
                      <td className={styles.tableValue}>{adminCount(b.value)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : null}
          </>
        ) : null}
      </div>
    </section>
  );
}

interface FieldProps {
  label: string;
  value: string;
  /**
   * Pairs of the stored key and the text shown for it.
   */
  options: readonly (readonly [string, string])[];
  onChange: (choice: string) => void;
}

const fieldClasses = { field: styles.field, label: styles.fieldLabel, select: styles.select };
const switchClasses = { row: styles.switchRow, input: styles.switch };

/**
 * Binds SelectField to this module's classes. Callers cast the choice to Scope, Metric or Group
 * without a check, so the options must hold valid keys only.
 */
function Field({ onChange, ...props }: FieldProps) {
  return (
    <SelectField
      classes={fieldClasses}
      {...props}
      onChange={(choice) => {
        if (choice !== '') onChange(choice);
      }}
    />
  );
}

/** The measured width of an element; a fallback until it has been laid out. */
function useWidth<T extends HTMLElement>(fallback: number): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect measures before the browser paints, so the chart is not first shown at the
  // fallback width.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const w = element.getBoundingClientRect().width;
      // An element without layout measures 0; the last usable width is kept, because the geometry
      // needs room to draw in.
      if (w > 0) setWidth(w);
    };
    measure();
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface ActivityPlotProps {
  buckets: Bucket[];
  /**
   * Must be a valid index into a non-empty buckets list: the plot reads that bucket without a
   * check. The dashboard draws the plot only when there are buckets and passes the index through
   * shownIndex.
   */
  selected: number;
  line: boolean;
  onSelect: (index: number) => void;
}

/**
 * Holds no selection of its own: pointer and keys report an index through onSelect, and the parent
 * passes it back as selected. The focusable area carries the slider role and speaks for the chart,
 * so the axis, ticks and SVG are hidden from screen readers.
 */
function ActivityPlot({ buckets, selected, line, onSelect }: ActivityPlotProps) {
  const brightness = useResolvedBrightness();
  const [areaRef, width] = useWidth<HTMLDivElement>(300);
  const dragging = useRef(false);
  // One scale gives both the axis labels and the top value for the drawing, which keeps them in
  // step.
  const scale = axisScale(buckets);
  const count = buckets.length;
  const chosen = buckets[selected];
  const previousColour = brightness === 'dark' ? PREVIOUS_DARK : PREVIOUS_LIGHT;

  const selectAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Turns the page position into an x inside the area: a pointer at 180 over an area starting at
    // 60 gives 120. During a captured drag this can fall below 0 or beyond the width. A box of
    // width 0 falls back to the measured width.
    onSelect(indexAt(event.clientX - box.left, box.width || width, count));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // At either end the condition fails and the key falls through to the final return. With five
    // buckets and index 4, ArrowRight selects nothing and keeps its default action.
    if ((event.key === 'ArrowRight' || event.key === 'ArrowUp') && selected < count - 1) onSelect(selected + 1);
    else if ((event.key === 'ArrowLeft' || event.key === 'ArrowDown') && selected > 0) onSelect(selected - 1);
    else if (event.key === 'Home') onSelect(0);
    else if (event.key === 'End') onSelect(count - 1);
    else return;
    // Reached only for handled keys; it stops the page from scrolling along with the selection.
    event.preventDefault();
  };

  return (
    <div className={styles.plot}>
      <div className={styles.plotRow}>
        <div className={styles.axis} aria-hidden="true">
          {scale.labels.map((v, i) => (
            <span key={i}>{adminCount(v)}</span>
          ))}
        </div>
        <div className={styles.plotMain}>
          <div
            ref={areaRef}
            className={styles.area}
            role="slider"
            tabIndex={0}
            aria-label="Динамика"
            aria-valuemin={0}
            aria-valuemax={count - 1}
            aria-valuenow={selected}
            aria-valuetext={`${chosen.label}, ${adminCount(chosen.value)}`}
            onKeyDown={onKeyDown}
            onPointerDown={(event) => {
              dragging.current = true;
              // Capture keeps the move and release events coming here after the pointer leaves the
              // area, so a drag cannot get stuck. The call is optional because some DOM
              // environments lack the method.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              selectAt(event);
            }}
            onPointerMove={(event) => {
              // Without this check, mere hovering would change the selection.
              if (dragging.current) selectAt(event);
            }}
            onPointerUp={() => {
              dragging.current = false;
            }}
            onPointerCancel={() => {
              // A cancelled pointer, such as a touch the browser takes over for scrolling, sends
              // no release, so the drag must end here too.
              dragging.current = false;
            }}
          >
            <PlotPainter buckets={buckets} selected={selected} top={scale.top} line={line} width={width} previousColour={previousColour} />
          </div>
          <div className={styles.ticks} aria-hidden="true">
            {tickIndices(count).map((i) => (
              <span key={i}>{buckets[i].tick}</span>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.legend}>
        <Key colour="var(--lk-amber)" label={chosen.label} value={chosen.value} />
        {chosen.previousValue !== null ? <Key colour={previousColour} label={chosen.previousLabel ?? ''} value={chosen.previousValue} /> : null}
      </div>
    </div>
  );
}

/**
 * One legend entry. The colour is an inline style because the previous period's depends on the
 * theme.
 */
function Key({ colour, label, value }: { colour: string; label: string; value: number }) {
  return (
    <span className={styles.key}>
      <span className={styles.keySwatch} style={{ background: colour }} />
      {`${label} · ${adminCount(value)}`}
    </span>
  );
}

interface PlotPainterProps {
  buckets: Bucket[];
  selected: number;
  /**
   * The value at the upper end of the axis, against which the geometry scales the buckets.
   */
  top: number;
  line: boolean;
  width: number;
  previousColour: string;
}

/**
 * Draws what plotGeometry has worked out and decides no positions itself. The width must be the
 * measured one, or a tap would pick another bucket than the one drawn under it.
 */
function PlotPainter({ buckets, selected, top, line, width, previousColour }: PlotPainterProps) {
  const g = plotGeometry(buckets, selected, top, line, width, PLOT_HEIGHT);
  // Draws whichever parts the geometry has filled in. A polyline needs at least two points, so a
  // single one gets no line and can show only as a dot.
  const series = (shape: typeof g.current, colour: string, name: string) => (
    <g data-series={name} fill={colour} stroke={colour}>
      {shape.bars.map((b, i) => (
        <rect key={i} x={b.x} y={b.y} width={b.width} height={b.height} stroke="none" />
      ))}
      {shape.points.length > 1 ? (
        <polyline points={shape.points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" strokeWidth={2.2} strokeLinejoin="round" />
      ) : null}
      {shape.dots ? shape.points.map((p, i) => <circle key={i} cx={p.x} cy={p.y} r={2.5} stroke="none" />) : null}
    </g>
  );
  // The viewBox matches the pixel size, so the geometry's numbers are used unscaled. Later
  // elements paint over earlier ones: grid, previous period, current period, then the selection
  // line on top.
  return (
    <svg className={styles.svg} width={width} height={PLOT_HEIGHT} viewBox={`0 0 ${width} ${PLOT_HEIGHT}`} aria-hidden="true">
      <g stroke="var(--lk-line)" strokeWidth={1}>
        {g.gridYs.map((y, i) => (
          <line key={i} x1={0} x2={width} y1={y} y2={y} />
        ))}
      </g>
      {g.previous ? series(g.previous, previousColour, 'previous') : null}
      {series(g.current, 'var(--lk-amber)', 'current')}
      <line x1={g.selectionX} x2={g.selectionX} y1={0} y2={PLOT_HEIGHT} stroke="var(--lk-line)" strokeWidth={1.5} data-selection="" />
    </svg>
  );
}

/** The date-range picker of a custom period; undefined when cancelled. */
function pickRange(initial: DateRange): Promise<DateRange | undefined> {
  // Today by Moscow time, like the presets, so the picker's last day does not depend on the user's
  // time zone. It is fixed when the dialog opens.
  const max = dayText(moscowToday());
  return showAppDialog<DateRange>((close) => <RangeForm initial={initial} max={max} onDone={close} />, { title: 'Период аналитики' });
}

/**
 * Edits a copy of the range and reports only through onDone: a range on submit, undefined on
 * cancel.
 */
function RangeForm({ initial, max, onDone }: { initial: DateRange; max: string; onDone: (range?: DateRange) => void }) {
  // Held as the text a date input works with, since a half-edited or emptied field has no date to
  // keep.
  const [start, setStart] = useState(dayText(initial.start));
  const [end, setEnd] = useState(dayText(initial.end));
  const startDate = parseDay(start);
  const endDate = parseDay(end);
  // Dates compare by their time, so a single day, with start equal to end, is valid. An empty
  // field parses to null and disables the submit button.
  const valid = startDate !== null && endDate !== null && startDate <= endDate;
  return (
    <form
      className={styles.rangeForm}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // The check also narrows both dates to non-null for TypeScript.
        if (valid) onDone({ start: startDate, end: endDate });
      }}
    >
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Начало</span>
        <input className={styles.select} type="date" min="2000-01-01" max={max} value={start} onChange={(e) => setStart(e.target.value)} />
      </label>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Конец</span>
        <input className={styles.select} type="date" min="2000-01-01" max={max} value={end} onChange={(e) => setEnd(e.target.value)} />
      </label>
      <div className={styles.rangeActions}>
        <button type="button" className={styles.textButton} onClick={() => onDone(undefined)}>
          Отмена
        </button>
        <button type="submit" className={styles.textButton} disabled={!valid}>
          Готово
        </button>
      </div>
    </form>
  );
}
