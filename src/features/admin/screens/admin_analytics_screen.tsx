// The administrators' analytics: the overview with the activity chart, the albums with one album's
// details, the accounts and the failures, all from the service's administrator API, refreshed every
// 30 seconds, also while the page is hidden. Times are Moscow time.
import { useGesture } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage, isJsonObject } from '../../../core/api';
import { isServiceIssuedUrl } from '../../../core/service_address';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { showSheet } from '../../../core/widgets/sheet';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator } from '../../../platform/navigator';
import { fetchAdminAccount, fetchAdminAlbum, fetchAdminAnalytics, inspectAdminFrame } from '../api/admin_api';
import { adminText, adminTime } from '../model/admin_format';
import {
  ALBUM_SORTS,
  ALBUM_STATUSES,
  ISSUE_TYPES,
  issueTitle,
  frameSizeLine,
  isMap,
  mapsOf,
  shownAlbums,
  shownIssues,
  statusLabel,
  type AlbumSort,
  type IssueType,
  type JsonMap,
} from '../model/analytics_lists';
import { PullToRefresh } from '../../events';
import { ActivityDashboard } from '../widgets/activity_dashboard';
import { SelectField, SwitchRow } from '../widgets/admin_fields';
import styles from './admin_analytics_screen.module.css';

/**
 * Used twice: as the period of the timer, and as the age the last load must have reached before a
 * return to the foreground starts another.
 */
export const ANALYTICS_REFRESH_MS = 30_000;
/**
 * Bounds both the pinch and the wheel, so the two ways of zooming stop at the same scale.
 */
const MAX_ZOOM = 8;
/**
 * The order carries meaning: the chosen tab is kept as an index into this list, the body is picked
 * by the numbers 0 to 3, and opening an album from an account sets tab 1. Moving a name means
 * changing those numbers too.
 */
const TABS = ['Обзор', 'Альбомы', 'Пользователи', 'Ошибки'] as const;
const choiceClasses = { field: styles.field, label: styles.fieldLabel, select: styles.input };
const switchClasses = { row: styles.switchRow, input: styles.switch };

/** A failure's own text form, as the error line shows it. */
function failureText(error: unknown): string {
  // An Error gives its name and message, so a TypeError saying "Failed to fetch" reads "TypeError:
  // Failed to fetch". Any other thrown value goes through String.
  return error instanceof Error ? `${error.name === 'Error' ? 'Error' : error.name}: ${error.message}` : String(error);
}

/**
 * The two request inputs the user can change. The setters replace the whole object instead of
 * altering it, so the copy a running load took at its start keeps its values.
 */
interface LoadPair {
  includeAdmin: boolean;
  userQuery: string;
}

/**
 * Compares by value because each setter builds a new object. Switching on and off again gives a
 * different object but the same pair, and comparing identity would then drop a good reply and load
 * once more.
 */
function samePair(a: LoadPair, b: LoadPair): boolean {
  return a.includeAdmin === b.includeAdmin && a.userQuery === b.userQuery;
}

/**
 * Mounting, the timer, a return to the foreground, the refresh button, a pull, the switch, the
 * user search and the choice of an album all go through `load`, which runs one at a time. State
 * feeds the render while refs feed `load`, so a value needed by both is written to both.
 */
export function AdminAnalyticsScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until the first usable answer. A later failure leaves it alone, so the old data stays on
  // screen below the error line.
  const [reply, setReply] = useState<JsonMap | null>(null);
  // Belongs to the selected album and is emptied whenever another is chosen or the album is left.
  const [details, setDetails] = useState<JsonMap | null>(null);
  const [selected, setSelectedState] = useState<string | null>(null);
  // Cleared only when an analytics reply is applied, so an error stays visible through the next
  // attempt until that succeeds.
  const [error, setError] = useState<string | null>(null);
  const [includeAdmin, setIncludeAdminState] = useState(false);
  const [tab, setTab] = useState(0);
  const [, setUserQueryState] = useState('');
  // The filters from here on are applied to the loaded reply while rendering and send no request.
  // Being state of the screen, they survive a change of tab.
  const [albumSearch, setAlbumSearch] = useState('');
  const [issueSearch, setIssueSearch] = useState('');
  const [issueType, setIssueType] = useState<IssueType>('');
  const [albumStatus, setAlbumStatus] = useState('');
  const [albumSort, setAlbumSort] = useState<AlbumSort>('new');
  // The load reads and compares the newest values, which a render may not have caught up with yet.
  const loading = useRef(false);
  // When the last load began, in milliseconds, whether or not it succeeded. Zero means none has
  // begun.
  const lastStart = useRef(0);
  const selectedRef = useRef<string | null>(null);
  // What the next request will send. Its first value must agree with the initial state of the
  // switch.
  const pairRef = useRef<LoadPair>({ includeAdmin: false, userQuery: '' });

  // Keeps the ref and the state in step. The ref changes at once, so a `load` called in the same
  // handler already sees the new id, while the state only shows it in the next render.
  const setSelected = (id: string | null) => {
    selectedRef.current = id;
    setSelectedState(id);
  };

  // One pass asks for the analytics, applies them if the inputs are unchanged, then asks for the
  // details of the album that was open at the start and applies those if it is still open.
  // Failures end in the error line, so callers need not handle a rejection.
  const load = async (): Promise<void> => {
    // A trigger that is turned away here is not lost if it changed something: the setters write
    // the refs before calling, and the running load compares them when it ends. A plain refresh
    // changes nothing and adds no load.
    if (loading.current) return;
    // No await stands between the check and this line, so two triggers in a row cannot both get
    // past it.
    loading.current = true;
    lastStart.current = Date.now();
    // Both copies must be taken before the first await. They are the measure for whether the user
    // has moved on since.
    const startSelected = selectedRef.current;
    const startPair = pairRef.current;
    try {
      const data = await fetchAdminAnalytics(startPair);
      // Leaving here still runs the `finally` block, which frees the flag; its own mounted check
      // then prevents a follow-up load.
      if (!mounted.current) return;
      // Thrown so that a malformed answer takes the same path as a failed request: the error line
      // appears and the earlier reply stays.
      if (!isJsonObject(data)) throw new Error('analytics answer is not an object');
      // If the switch was turned on during the request, this reply has totals without
      // administrators and would contradict the switch. It is dropped, and the follow-up load
      // fetches the matching one.
      if (samePair(pairRef.current, startPair)) {
        setReply(data);
        setError(null);
      }
      let nextDetails: JsonMap | null = null;
      // Saves the second request when the album was left or exchanged during the first.
      if (startSelected !== null && selectedRef.current === startSelected) {
        // By now the new analytics are already applied. If this request fails, they stay, the
        // earlier details stay too, and only the error line is added.
        const answer = await fetchAdminAlbum(startSelected);
        nextDetails = isJsonObject(answer) ? answer : null;
      }
      // Checked again because the details request took time as well. If album A was open at the
      // start and B is open now, A's details are dropped and the follow-up load asks for B's.
      if (mounted.current && selectedRef.current === startSelected) setDetails(nextDetails);
    } catch (e) {
      if (mounted.current) setError(`Не удалось обновить данные. ${failureText(e)}`);
    } finally {
      // Must come before the follow-up call below, which would otherwise be turned away by its own
      // guard.
      loading.current = false;
      // Triggers that came during the load fold into one more.
      if (mounted.current && (selectedRef.current !== startSelected || !samePair(pairRef.current, startPair))) void load();
    }
  };

  // Where React's strict mode runs this effect twice in development, the cleanup removes the first
  // timer and the second call of `load` meets the first one still running, so one request goes
  // out.
  useEffect(() => {
    void load();
    // Unlike the app's other timers this one keeps loading in the background.
    const timer = setInterval(() => void load(), ANALYTICS_REFRESH_MS);
    // A browser that froze the hidden page skipped ticks: shown again, the screen catches up at once.
    const unsubscribe = onForegroundChange((foreground) => {
      // Age counts from the start of the last load: coming back 12 seconds after it does nothing,
      // coming back after 45 seconds loads.
      if (foreground && Date.now() - lastStart.current >= ANALYTICS_REFRESH_MS) void load();
    });
    // Both must go, or a closed screen would go on sending requests.
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
    // One timer for the screen's life; load reads the newest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state moves the switch and feeds the chart, the ref feeds the request. The ref has to be
  // written before `load` is called, otherwise the request would carry the old value.
  const setIncludeAdmin = (value: boolean) => {
    setIncludeAdminState(value);
    // The spread keeps the user query that was last submitted.
    pairRef.current = { ...pairRef.current, includeAdmin: value };
    void load();
  };

  const submitUserQuery = (text: string) => {
    // "  host " is sent as "host". Submitting the same word again still loads, unless a load is
    // already running.
    const query = text.trim();
    setUserQueryState(query);
    pairRef.current = { ...pairRef.current, userQuery: query };
    void load();
  };

  // The old details are cleared right away, so one album's guests and frames never stand under
  // another's heading while the new ones are on their way.
  const selectAlbum = (id: string) => {
    setSelected(id);
    setDetails(null);
    void load();
  };

  // Needs no load, since the list is drawn from the reply already held. A load that was fetching
  // this album's details notices the change when it ends, drops them and runs once more.
  const leaveAlbum = () => {
    setSelected(null);
    setDetails(null);
  };

  // Fetches the account first and opens the sheet only with the answer in hand. The sheet's
  // promise gives the id of the tapped album, or undefined when it was closed without a choice.
  const _account = async (id: string) => {
    let data: unknown;
    try {
      data = await fetchAdminAccount(id);
    } catch (e) {
      // Shown as a passing message because the error line belongs to `load`, whose next success
      // would clear it.
      if (mounted.current) showSnack(extractUserMessage(e), { tone: 'error' });
      return;
    }
    if (!mounted.current) return;
    // An answer of another shape becomes an empty map, so the sheet can read its fields without
    // failing.
    const answer = isMap(data) ? data : {};
    const chosen = await showSheet<string>((close) => <AccountSheet answer={answer} onAlbum={close} />, {
      label: 'Пользователь',
      heightFraction: 0.76,
    });
    if (chosen !== undefined && mounted.current) {
      // The tab has to change as well, because a selected album is drawn only on the albums tab.
      setTab(1);
      selectAlbum(chosen);
    }
  };

  // Runs beside `load` and ignores its flag, so an original can be opened while a refresh is under
  // way.
  const inspect = async (frameId: string) => {
    let data: unknown;
    try {
      data = await inspectAdminFrame(frameId);
    } catch (e) {
      if (mounted.current) showSnack(failureText(e), { tone: 'error' });
      return;
    }
    if (!mounted.current) return;
    void showSheet<void>(() => <InspectSheet answer={isMap(data) ? data : {}} />, { label: 'Оригинал фотографии', heightFraction: 0.8 });
  };

  // Null and an empty list differ: without a list the section says that diagnostics are
  // unavailable, while an empty one simply shows no records.
  const issues = reply !== null && Array.isArray(reply.issues) ? mapsOf(reply.issues) : null;
  // Drawn in two places: under an open album with that album's id, and on the failures tab with
  // null. The search and type fields are shared, so a filter set in one place also holds in the
  // other.
  const failureSection = (albumId: string | null) => (
    <section className={styles.section} aria-label="Ошибки и предупреждения">
      <h2 className={styles.heading}>Ошибки и предупреждения</h2>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Код ошибки или HTTP-статус</span>
        <input className={styles.input} value={issueSearch} onChange={(e) => setIssueSearch(e.target.value)} />
      </label>
      <SelectField classes={choiceClasses} label="Тип" value={issueType} options={ISSUE_TYPES} onChange={(v) => setIssueType(v as IssueType)} />
      <p className={styles.note}>Сбор после установки модуля. До 2000 записей за 7 дней. 401 может означать обновление авторизации.</p>
      {issues === null ? (
        <p className={styles.empty}>Диагностика недоступна</p>
      ) : (
        shownIssues(issues, { albumId, type: issueType, search: issueSearch }).map((record, i) => (
          <details key={i} className={styles.issue}>
            <summary className={styles.issueSummary}>
              <span className={styles.cardTitle}>{issueTitle(record)}</span>
              <span className={styles.cardText}>{adminTime(record.at)}</span>
            </summary>
            <div className={styles.issueRow}>
              <span className={styles.fieldLabel}>Технический код</span>
              <span className={styles.cardText}>{adminText(record.code)}</span>
            </div>
          </details>
        ))
      )}
    </section>
  );

  // Called as a plain function, not used as a component. A component defined inside the screen
  // would be a new type on each render, and React would rebuild its inputs and lose the focus
  // while typing.
  const albumsTab = () => {
    if (selected === null) {
      const albums = shownAlbums(mapsOf(reply?.events), albumStatus, albumSearch, albumSort);
      return (
        <>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>Альбом или email владельца</span>
            <input className={styles.input} value={albumSearch} onChange={(e) => setAlbumSearch(e.target.value)} />
          </label>
          <div className={styles.choiceRow}>
            <SelectField classes={choiceClasses} label="Статус" value={albumStatus} options={ALBUM_STATUSES} onChange={setAlbumStatus} />
            <SelectField classes={choiceClasses} label="Сортировка" value={albumSort} options={ALBUM_SORTS} onChange={(v) => setAlbumSort(v as AlbumSort)} />
          </div>
          {albums.length === 0 ? <p className={styles.empty}>Альбомы не найдены</p> : null}
          {albums.map((album, i) => (
            <Card
              key={typeof album.id === 'string' ? album.id : `n${i}`}
              title={typeof album.title === 'string' ? album.title : adminText(album.title)}
              text={[
                adminText(album.email),
                statusLabel(album.status),
                `${adminText(album.photos)} фото · ${adminText(album.guests)} сессий · ${adminText(album.photographers)} снимали`,
              ].join('\n')}
              onTap={typeof album.id === 'string' ? () => selectAlbum(album.id as string) : undefined}
            />
          ))}
        </>
      );
    }
    // An open album draws on two sources: its schedule comes from the list in the analytics reply,
    // its heading, guests and frames from the details. If the list does not hold the album, only
    // the schedule card is left out.
    const album = mapsOf(reply?.events).find((a) => a.id === selected);
    const event = details !== null && isMap(details.event) ? details.event : null;
    return (
      <>
        <button type="button" className={styles.textButton} onClick={leaveAlbum}>
          Все альбомы
        </button>
        {details === null && error === null ? <p className={styles.note}>Загружаем альбом…</p> : null}
        {event !== null ? <h2 className={styles.headline}>{adminText(event.title)}</h2> : null}
        {album ? (
          <Card
            title="Расписание"
            text={[
              `Съёмка ${adminTime(album.start_at)} — ${adminTime(album.end_at)}`,
              `Открытие ${adminTime(album.reveal_at)}`,
              `Первый кадр ${adminTime(album.first_photo_at)}`,
              `Последний кадр ${adminTime(album.last_photo_at)}`,
            ].join('\n')}
          />
        ) : null}
        {details !== null ? (
          <>
            {mapsOf(details.guests).map((guest, i) => (
              <Card key={`g${i}`} title={adminText(guest.name)} text={`${adminTime(guest.joined_at)} · ${adminText(guest.photos)} фото`} />
            ))}
            {mapsOf(details.joins).map((join, i) => (
              <p key={`j${i}`} className={styles.line}>{`${adminText(join.outcome)}: ${adminText(join.count)}`}</p>
            ))}
            <p className={styles.line}>Последние 200 кадров</p>
            {mapsOf(details.frames).map((frame, i) => (
              <div key={`f${i}`} className={styles.card}>
                {typeof frame.preview_url === 'string' ? <Preview src={frame.preview_url} /> : null}
                <span className={styles.cardTitle}>{frameSizeLine(frame)}</span>
                <span className={styles.cardText}>{`${adminText(frame.status)} · ${adminText(frame.source)}\n${adminTime(frame.uploaded_at)}`}</span>
                {frame.status === 'uploaded' ? (
                  <button type="button" className={styles.textButton} onClick={() => void inspect(adminText(frame.id))}>
                    Изучить оригинал
                  </button>
                ) : null}
              </div>
            ))}
          </>
        ) : null}
        {failureSection(selected)}
      </>
    );
  };

  // Unlike the album search, which filters what is already loaded, this one asks the service, and
  // only once the form is submitted.
  const usersTab = () => (
    <>
      <UserSearch onSubmit={submitUserQuery} />
      {mapsOf(reply?.users).map((user, i) => (
        <Card
          key={typeof user.id === 'string' ? user.id : `u${i}`}
          title={typeof user.display_name === 'string' && user.display_name !== '' ? user.display_name : adminText(user.email)}
          text={[adminText(user.email), `Регистрация ${adminTime(user.created_at)}`, `Последний вход ${adminTime(user.last_login_at)}`].join('\n')}
          onTap={typeof user.id === 'string' ? () => void _account(user.id as string) : undefined}
        />
      ))}
    </>
  );

  const summary = reply !== null && isMap(reply.summary) ? reply.summary : {};
  // The spinner shows only before the first outcome. After that an error line and older data can
  // stand together, because each depends on its own state.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label="Назад" onClick={() => void navigator.back('/profile')}>
          <UiIcon icon="arrow_back_rounded" size={22} />
        </button>
        <h1 className={styles.title}>Аналитика</h1>
        <button type="button" className={styles.iconButton} aria-label="Обновить" title="Обновить" onClick={() => void load()}>
          <UiIcon icon="refresh_rounded" size={22} />
        </button>
      </header>
      <PullToRefresh onRefresh={load} className={styles.list}>
        <p className={styles.note}>Автообновление каждые 30 секунд. Время по Москве.</p>
        {error !== null ? <p className={styles.error}>{error}</p> : null}
        {reply === null && error === null ? <CentredSpinner styles={styles} /> : null}
        <SwitchRow classes={switchClasses} label="Административные аккаунты" checked={includeAdmin} onChange={setIncludeAdmin} />
        <div className={styles.tabs} role="tablist">
          {TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? styles.tabSelected : styles.tab}
              onClick={() => {
                setTab(i);
                // Runs for each tab, the current one included, so tapping the albums tab inside an
                // album leads back to the list.
                leaveAlbum();
              }}
            >
              {name}
            </button>
          ))}
        </div>
        {reply !== null ? (
          <>
            <p className={styles.note}>{`Данные на ${adminTime(reply.at)}`}</p>
            {tab === 0 ? (
              <>
                <ActivityDashboard includeAdmin={includeAdmin} at={reply.at} />
                <div className={styles.gap8} />
                <Card title="За всё время" text={`Пользователи: ${adminText(summary.users)}\nХранящиеся фото: ${adminText(summary.photos)}`} />
              </>
            ) : null}
            {tab === 1 ? albumsTab() : null}
            {tab === 2 ? usersTab() : null}
            {tab === 3 ? failureSection(null) : null}
          </>
        ) : null}
      </PullToRefresh>
    </div>
  );
}

/**
 * With `onTap` the card is a real button, reachable by keyboard; without it, a plain block.
 * Callers leave `onTap` out when a record has no string id, so nothing looks tappable that leads
 * nowhere.
 */
function Card({ title, text, onTap }: { title: string; text: string; onTap?: () => void }) {
  const body = (
    <>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardText}>{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={styles.cardButton} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.card}>{body}</div>
  );
}

/**
 * Keeps the unfinished text to itself, so typing renders only this form and starts no load.
 */
function UserSearch({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <form
      role="search"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load the page anew and lose the
        // screen's state.
        e.preventDefault();
        onSubmit(text);
      }}
    >
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Поиск по имени или email</span>
        <span className={styles.searchBox}>
          <UiIcon icon="search_rounded" size={18} />
          <input className={styles.searchInput} type="search" enterKeyHint="search" maxLength={254} value={text} onChange={(e) => setText(e.target.value)} />
        </span>
        <span className={styles.counter}>{`${text.length}/254`}</span>
      </label>
    </form>
  );
}

/** An image straight from the network; its fixed text where it cannot be loaded. */
function Preview({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // The address is tested before an `img` exists, so a refused one is never requested. A failed
  // download ends in the same text.
  return failed || !isServiceIssuedUrl(src) ? (
    <p className={styles.note}>Миниатюра недоступна</p>
  ) : (
    <img className={styles.preview} src={src} alt="" onError={() => setFailed(true)} />
  );
}

/**
 * `onAlbum` is the sheet's close function: a tapped album closes the sheet with its id, and the
 * screen behind does the moving.
 */
function AccountSheet({ answer, onAlbum }: { answer: JsonMap; onAlbum: (id: string) => void }) {
  const user = isMap(answer.user) ? answer.user : {};
  const counts = isMap(answer.counts) ? answer.counts : {};
  // An empty name counts as missing and gives way to the email. The `??` operator alone would let
  // the empty string through.
  const name = user.display_name !== undefined && user.display_name !== null && user.display_name !== '' ? user.display_name : user.email;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.headline}>{adminText(name)}</h2>
      <p className={styles.cardText}>{adminText(user.email)}</p>
      <Card
        title="Активность"
        text={[
          `Регистрация ${adminTime(user.created_at)}`,
          `Последний вход ${adminTime(user.last_login_at)}`,
          `Последний кадр ${adminTime(counts.last_photo_at)}`,
        ].join('\n')}
      />
      <Card
        title="Альбомы и кадры"
        text={[
          `Альбомов создано: ${adminText(counts.albums)}`,
          `Снято кадров: ${adminText(counts.photos_taken)}`,
          `Фото в его альбомах: ${adminText(counts.album_photos)}`,
          `Гостевых участий: ${adminText(counts.participated)}`,
        ].join('\n')}
      />
      {mapsOf(answer.events).map((event, i) => (
        <Card
          key={i}
          title={adminText(event.title)}
          text={adminTime(event.created_at)}
          onTap={typeof event.id === 'string' ? () => onAlbum(event.id as string) : undefined}
        />
      ))}
    </div>
  );
}

function InspectSheet({ answer }: { answer: JsonMap }) {
  // Everything but the image address is listed as it comes: an answer with the id "fr-x" and an
  // `original_url` gives the image and the single line "id: fr-x". New fields from the service
  // appear without a change here.
  const entries = Object.entries(answer).filter(([key]) => key !== 'original_url');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>Оригинал фотографии</h2>
      {typeof answer.original_url === 'string' ? <ZoomImage src={answer.original_url} /> : null}
      {entries.map(([key, value]) => (
        <p key={key} className={styles.line}>{`${key}: ${adminText(value)}`}</p>
      ))}
    </div>
  );
}

/** The original, panned and zoomed up to 8 times. */
function ZoomImage({ src }: { src: string }) {
  // The gesture library attaches its listeners to this element itself, because the non-passive
  // option it is given cannot be passed through React's event props.
  const area = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // A scale of 1 goes with x and y at 0: pinch and wheel both reset the pan when they get there,
  // so an image at normal size is never left off centre.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Has to stay above the early return below, since React needs the same hooks in the same order
  // on each render.
  useGesture(
    {
      // The offset is the total scale, already held between 1 and the maximum by the bounds given
      // below, not the change since the last event.
      onPinch: ({ offset: [scale] }) => setView((v) => (scale <= 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale })),
      // The drag starts from the current pan, so x and y are whole positions: at 40, a move of 10
      // gives 50. Moves during a pinch are ignored, or the image would slide while it is being
      // scaled.
      onDrag: ({ offset: [x, y], pinching }) => {
        if (!pinching) setView((v) => (v.scale > 1 ? { ...v, x, y } : v));
      },
      onWheel: ({ delta: [, dy] }) =>
        setView((v) => {
          // Each wheel event changes the scale by a factor of 1.15, upwards for a negative delta.
          // From 7.5 the product 8.625 is cut to 8; from 1.1 downwards the result of about 0.96 is
          // raised to 1, which also resets the pan.
          const scale = Math.min(MAX_ZOOM, Math.max(1, v.scale * (dy < 0 ? 1.15 : 1 / 1.15)));
          return scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale };
        }),
    },
    {
      target: area,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: 1, max: MAX_ZOOM }, rubberband: false },
      drag: { from: () => [view.x, view.y] },
    },
  );
  if (failed || !isServiceIssuedUrl(src)) return <p className={styles.note}>Не удалось открыть фото</p>;
  // The transform puts the translation before the scale, so the pan is measured in screen pixels:
  // a drag of 50 moves the image by 50 at any zoom. In the reverse order it would move by 200 at a
  // scale of 4.
  return (
    <div ref={area} className={styles.zoomArea} data-scale={view.scale}>
      <img
        className={styles.zoomImage}
        src={src}
        alt="Оригинал"
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}
