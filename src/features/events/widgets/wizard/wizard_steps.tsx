// The five pages of the creation wizard. Stateless: the wizard's screen owns every value.
import type { KeyboardEvent, MouseEvent } from 'react';
import { RU_MONTH_NAMES, RU_WEEKDAYS_SHORT } from '../../../../core/format/dates';
import { AppFonts } from '../../../../core/theme/app_fonts';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import { eventTypeColor, eventTypeIcon } from '../../model/event_type_look';
import {
  EVENT_TYPES,
  FILM_LOOKS,
  formatDt,
  monthSheet,
  sameDay,
  type FilmLook,
} from '../../model/wizard';
import { FilmFrameStrip, FramesCard } from './frames_card';
import { FilmPreview } from './film_preview';
import { Kicker, StepDesc, StepSection, Title } from './wizard_frame';
import styles from './wizard_steps.module.css';

/** The hint of the title field: an example wedding title. */
const TITLE_HINT = 'Например, Свадьба Лены и Паши';

/**
 * Shared by all five steps, so the order of kicker, heading and description is set in this one
 * place.
 */
function PageHead({ kicker, title, desc }: { kicker: string; title: string; desc: string }) {
  return (
    <>
      <Kicker>{kicker}</Kicker>
      <Title>{title}</Title>
      <StepDesc>{desc}</StepDesc>
    </>
  );
}

// Step 1

export function Step1({
  title,
  onTitleChanged,
  eventType,
  onTypeChosen,
}: {
  title: string;
  onTitleChanged: (text: string) => void;
  /**
   * Compared with the id of each entry in EVENT_TYPES; a value that matches none leaves every tile
   * unchecked.
   */
  eventType: string;
  onTypeChosen: (id: string) => void;
}) {
  return (
    <>
      <PageHead kicker="ШАГ 1 · ОСНОВНОЕ" title={'Придумайте название\nдля события'} desc="Название будет видно для всех гостей" />
      <input
        className={styles.titleField}
        type="text"
        value={title}
        placeholder={TITLE_HINT}
        aria-label="Название события"
        enterKeyHint="next"
        onChange={(e) => onTitleChanged(e.target.value)}
      />
      <StepSection>Тип события</StepSection>
      <div className={styles.typeGrid} role="radiogroup" aria-label="Тип события">
        {EVENT_TYPES.map((type) => (
          <EventTypeTile key={type.id} id={type.id} label={type.label} selected={type.id === eventType} onTap={onTypeChosen} />
        ))}
      </div>
    </>
  );
}

/**
 * A label may carry a line break for the tile's layout. The accessible name gets a space in its
 * place, and since `replace` with a string pattern changes the first match only, a label should
 * hold one break at most.
 */
function EventTypeTile({ id, label, selected, onTap }: { id: string; label: string; selected: boolean; onTap: (id: string) => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label.replace('\n', ' ')}
      className={styles.typeTile}
      data-selected={selected}
      onClick={() => onTap(id)}
    >
      <UiIcon icon={eventTypeIcon(id)} size={22} color={eventTypeColor(id)} />
      <span className={styles.typeLabel}>{label}</span>
    </button>
  );
}

// Step 2

export function Step2({ framesPerGuest, onChanged }: { framesPerGuest: number; onChanged: (value: number) => void }) {
  // The strip and the card get the same count, so a slider move reaches the strip through the
  // parent: `onChanged`, then a new `framesPerGuest` for both.
  return (
    <>
      <PageHead
        kicker="ШАГ 2 · КАДРЫ"
        title={'Длина плёнки\nкаждого гостя'}
        desc="Как на одноразовой камере — больше кадров, больше воспоминаний"
      />
      <FilmFrameStrip framesPerGuest={framesPerGuest} />
      <FramesCard framesPerGuest={framesPerGuest} onChanged={onChanged} />
    </>
  );
}

// Step 3

export function Step3({ startAt, onPick, onSkip }: { startAt: Date | null; onPick: () => void; onSkip: () => void }) {
  // The one `startAt` drives both the calendar and the card. No `onClear` is handed to DateCard
  // here, so a chosen start can be picked again but shows no clear button.
  return (
    <>
      <PageHead
        kicker="ШАГ 3 · НАЧАЛО"
        title={'Когда начинается\nмероприятие?'}
        desc="Гости смогут снимать только с этого момента. Если не указать — доступ откроется сразу"
      />
      <MiniCalendar chosen={startAt} />
      <DateCard
        value={startAt}
        emptyText="Выбрать дату и время начала"
        filledLabel="Начало мероприятия"
        emptyIcon="event_outlined"
        filledIcon="event"
        filledTileClass={styles.startTile}
        onPick={onPick}
      />
      <SkipLink onSkip={onSkip} />
    </>
  );
}

/**
 * Displays a month and takes no input; picking happens through the DateCard under it. `now`
 * defaults to the time of each render, and a caller that passes a fixed date gets a fixed today
 * mark.
 */
export function MiniCalendar({ chosen, now = new Date() }: { chosen: Date | null; now?: Date }) {
  // Opens on the month of the chosen date, or on the current month while nothing is chosen.
  const base = chosen ?? now;
  const sheet = monthSheet(base.getFullYear(), base.getMonth());
  // `sheet.month` counts from 0 as `getMonth()` does: it serves here as an index into the names
  // and below as the month argument of `new Date`.
  const monthName = RU_MONTH_NAMES[sheet.month];
  return (
    <div className={styles.calendar} data-testid="mini-calendar">
      <div className={styles.calendarHead}>
        <span className={styles.calendarMonth} style={AppFonts.display(16, { fontFeatures: ['lnum'] })}>
          {monthName}
        </span>
        <span className={styles.spacer} />
        {chosen ? (
          <span className={styles.calendarPill}>
            {chosen.getDate()} {monthName.slice(0, 3).toLowerCase()}
          </span>
        ) : null}
        <span className={styles.calendarYear}>{sheet.year}</span>
      </div>
      <div className={styles.calendarGrid}>
        {RU_WEEKDAYS_SHORT.map((name) => (
          <span key={name} className={styles.calendarWeekday}>
            {name}
          </span>
        ))}
        {Array.from({ length: sheet.leading }, (_, i) => (
          <span key={`lead-${i}`} data-cell="empty" />
        ))}
        {Array.from({ length: sheet.days }, (_, i) => {
          // `i` counts from 0 and days from 1, so the first cell is day 1. The date is built from
          // local parts, matching the local year and month the sheet was asked for.
          const day = new Date(sheet.year, sheet.month, i + 1);
          const isChosen = chosen !== null && sameDay(day, chosen);
          // A day that is both chosen and today counts as chosen only.
          const isToday = !isChosen && sameDay(day, now);
          // Column of the day in the seven-wide grid, where 5 and 6 are the weekend; this holds as
          // long as `leading` counts the empty cells of a week that starts on Monday. With
          // `leading` = 2, day 4 (`i` = 3) falls in column 5 and is a weekend, while day 6 (`i` =
          // 5) wraps to column 0 and is not.
          const weekend = (i + sheet.leading) % 7 >= 5;
          // One look per cell, the first match winning: a chosen Saturday is drawn as chosen and
          // today's Sunday as today.
          const look = isChosen ? 'chosen' : isToday ? 'today' : weekend ? 'weekend' : 'plain';
          return (
            <span key={i} className={styles.calendarCell} data-cell="day">
              <span className={styles.calendarDay} data-look={look}>
                {i + 1}
              </span>
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Serves both the start and the reveal date. With a null `value` it shows the prompt, the empty
 * icon and a chevron; with a date it shows the label, the formatted date and the coloured tile,
 * plus a clear button if the caller gave `onClear`.
 */
function DateCard({
  value,
  emptyText,
  filledLabel,
  emptyIcon,
  filledIcon,
  filledTileClass,
  onPick,
  onClear,
}: {
  value: Date | null;
  emptyText: string;
  filledLabel: string;
  emptyIcon: UiGlyph;
  filledIcon: UiGlyph;
  filledTileClass: string;
  onPick: () => void;
  /**
   * Left out by Step3 and given by Step4Reveal; without it a filled card has neither a chevron nor
   * a button at its end.
   */
  onClear?: () => void;
}) {
  // Held in a const, the null check also narrows the type, which lets `formatDt(value)` below take
  // `value` as a Date.
  const filled = value !== null;
  const clear = (event: MouseEvent | KeyboardEvent) => {
    // The clear button lies inside the card, whose own click calls `onPick`. Without this the
    // click would bubble up, and clearing the date would also ask to pick one.
    event.stopPropagation();
    onClear?.();
  };
  // HTML does not allow a button inside a button, and the filled card may contain the clear
  // button, so the card is a div. Its role, `tabIndex` and key handler supply what a native button
  // would bring.
  return (
    <div
      className={styles.dateCard}
      data-filled={filled}
      role="button"
      tabIndex={0}
      onClick={onPick}
      onKeyDown={(e) => {
        // Enter and Space act as a click, as on a native button. Keys pressed on the clear button
        // never get here because it stops their propagation; otherwise preventDefault would cancel
        // its own click and `onPick` would run instead.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onPick();
        }
      }}
    >
      <span className={filled ? `${styles.dateTile} ${filledTileClass}` : styles.dateTile}>
        <UiIcon icon={filled ? filledIcon : emptyIcon} size={18} />
      </span>
      {filled ? (
        <span className={styles.dateTexts}>
          <span className={styles.dateLabel}>{filledLabel}</span>
          <span className={styles.dateValue}>{formatDt(value)}</span>
        </span>
      ) : (
        <span className={styles.datePrompt}>{emptyText}</span>
      )}
      {filled && onClear ? (
        <button type="button" className={styles.dateClear} aria-label="Убрать дату" onClick={clear} onKeyDown={(e) => e.stopPropagation()}>
          <UiIcon icon="close" size={18} />
        </button>
      ) : !filled ? (
        <UiIcon icon="chevron_right" size={20} className={styles.dateChevron} />
      ) : null}
    </div>
  );
}

/**
 * Used by the two steps whose date is optional, the start and the reveal. It only reports the
 * press; what becomes of a date already chosen is up to the owner of the values.
 */
function SkipLink({ onSkip }: { onSkip: () => void }) {
  return (
    <button type="button" className={styles.skip} onClick={onSkip}>
      Пропустить шаг
    </button>
  );
}

// Step 4

const HANGING_PHOTOS = [
  { tilt: -0.07, opacity: 0.3, highlighted: false },
  { tilt: 0.04, opacity: 0.55, highlighted: false },
  { tilt: -0.03, opacity: 1, highlighted: true },
  { tilt: 0.05, opacity: 0.6, highlighted: false },
  { tilt: -0.05, opacity: 0.3, highlighted: false },
];

export function Step4Reveal({
  revealAt,
  onPick,
  onClear,
  onSkip,
}: {
  revealAt: Date | null;
  onPick: () => void;
  /**
   * Handed on to DateCard, where it makes the clear button appear once `revealAt` holds a date.
   */
  onClear: () => void;
  onSkip: () => void;
}) {
  return (
    <>
      <PageHead
        kicker="ШАГ 4 · ПРОЯВКА"
        title={'Когда проявится\nплёнка?'}
        desc="Альбом с фото станет доступен после проявки. Выберите дату — или пропустите и проявите вручную"
      />
      <RevealVisual />
      <DateCard
        value={revealAt}
        emptyText="Выбрать дату и время проявки"
        filledLabel="Плёнка проявится"
        emptyIcon="timer_outlined"
        filledIcon="timer"
        filledTileClass={styles.revealTile}
        onPick={onPick}
        onClear={onClear}
      />
      <SkipLink onSkip={onSkip} />
    </>
  );
}

/**
 * Pure decoration, hidden from screen readers. The photos come from a constant list that is never
 * reordered, so the index is a sound key.
 */
function RevealVisual() {
  return (
    <div className={styles.reveal} aria-hidden="true">
      <span className={styles.revealLine} />
      <div className={styles.revealPhotos}>
        {HANGING_PHOTOS.map((photo, i) => (
          <HangingPhoto key={i} {...photo} />
        ))}
      </div>
    </div>
  );
}

/**
 * `tilt` is in radians, so -0.07 is about 4 degrees counter-clockwise. The rotation sits on the
 * outer span and turns string and card together, while `opacity` is set on the card alone and
 * leaves the string at its full strength.
 */
function HangingPhoto({ tilt, opacity, highlighted }: { tilt: number; opacity: number; highlighted: boolean }) {
  return (
    <span className={styles.hanging} style={{ transform: `rotate(${tilt}rad)` }}>
      <span className={styles.string} />
      <span className={styles.photoCard} data-highlighted={highlighted} style={{ opacity }}>
        {highlighted ? <UiIcon icon="favorite_rounded" size={18} className={styles.heart} /> : null}
      </span>
    </span>
  );
}

// Step 5

export function Step5({
  looks = FILM_LOOKS,
  film,
  onLookChosen,
  uploadsEnabled,
  onUploadsChanged,
}: {
  /**
   * Falls back to FILM_LOOKS when the caller passes no list of its own.
   */
  looks?: readonly FilmLook[];
  /**
   * Id of the chosen look. If it is not among `looks`, no card is checked.
   */
  film: string;
  onLookChosen: (id: string) => void;
  uploadsEnabled: boolean;
  onUploadsChanged: (value: boolean) => void;
}) {
  return (
    <>
      <PageHead
        kicker="ШАГ 5 · ЭСТЕТИКА"
        title="Стиль плёнки"
        desc="Все фото гостей пройдут через один фильтр — выбирайте под настроение мероприятия"
      />
      <div className={styles.looks} role="radiogroup" aria-label="Стиль плёнки">
        {looks.map((look) => (
          <FilmLookCard key={look.id} look={look} selected={look.id === film} onTap={onLookChosen} />
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.extraHeading}>ДОПОЛНИТЕЛЬНО</div>
      <UploadsToggleRow value={uploadsEnabled} onChanged={onUploadsChanged} />
    </>
  );
}

/**
 * The preview gets only the look's id, so it shows the bundled sample and not a photo of the
 * event. The check icon is rendered on unselected cards as well; `data-selected` on the button is
 * what tells the two states apart for the stylesheet.
 */
function FilmLookCard({ look, selected, onTap }: { look: FilmLook; selected: boolean; onTap: (id: string) => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={look.name}
      className={styles.lookCard}
      data-selected={selected}
      onClick={() => onTap(look.id)}
    >
      <FilmPreview id={look.id} className={styles.lookPhoto} />
      <span className={styles.lookTexts}>
        <span className={styles.lookName} style={AppFonts.display(17, { height: 1.15, fontFeatures: ['lnum'] })}>
          {look.name}
        </span>
        <span className={styles.lookDesc}>{look.description}</span>
      </span>
      <UiIcon icon="check_circle" size={20} className={styles.lookCheck} />
    </button>
  );
}

/**
 * The whole row reacts to a click, while the inner button carries the switch role, the state and
 * the keyboard focus. Both send the wanted value, `!value`, and the row changes once the parent
 * passes it back.
 */
function UploadsToggleRow({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div className={styles.uploads} data-on={value} onClick={() => onChanged(!value)}>
      <span className={styles.uploadsTile}>
        <UiIcon icon="attach_file" size={20} />
      </span>
      <span className={styles.uploadsTexts}>
        <span className={styles.uploadsTitle} style={AppFonts.display(15, { height: 1.2 })}>
          Загрузка из галереи
        </span>
        <span className={styles.uploadsText}>
          Гости смогут добавить фото из телефона. Плёночный фильтр применяется автоматически.
        </span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label="Загрузка из галереи"
        className={styles.switch}
        onClick={(e) => {
          // Without this a press on the switch would bubble to the row and call `onChanged` a
          // second time. Both handlers read the same `value`, so with false the owner would be
          // told true twice.
          e.stopPropagation();
          onChanged(!value);
        }}
      >
        <span className={styles.switchThumb} />
      </button>
    </div>
  );
}

