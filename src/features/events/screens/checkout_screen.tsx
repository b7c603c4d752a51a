// The wizard's last step: the host picks a guest tier, sees what is included and until when the
// album is kept, then the event is created and activated.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { formatDayMonthYear } from '../../../core/format/dates';
import { countLabel, FRAME_FORMS } from '../../../core/format/plural';
import { invalidate } from '../../../core/query_client';
import { AppFonts } from '../../../core/theme/app_fonts';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { BUILT_IN_PRICING, pricingProvider } from '../../payments';
import { activateEvent, createEventProvider } from '../api/create_event';
import { eventsProvider } from '../api/events_api';
import { BAD_EVENT_ANSWER_MESSAGE } from '../constants';
import {
  GUEST_TIERS,
  createParamsFrom,
  expiresAt,
  framesPerGuestOf,
  retentionDays,
  retentionMonths,
} from '../model/checkout';
import { eventId } from '../model/event_map';
import { useMounted } from '../../../core/widgets/use_mounted';
import { showNewEventOnDashboard } from '../model/dashboard_top';
import { IcBtn } from '../widgets/wizard/wizard_frame';
import styles from './checkout_screen.module.css';

/**
 * Takes the wizard's loosely typed map, or an empty one, which still renders and leaves validation
 * to the service. Plan, retention and expiry are not stored: they are derived on each render from
 * the chosen tier and the pricing table, so a tap on a tile or a late pricing answer updates them
 * together.
 */
export function CheckoutScreen({ params = {} }: { params?: Record<string, unknown> }) {
  const navigator = useNavigator();
  // Read after awaits, since the host may leave while a request is still running.
  const mounted = useMounted();
  const [tierIndex, setTierIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  // Guards against a double press. The busy state changes only with the next render, so two
  // presses before it would both read false; the ref changes at once.
  const busyRef = useRef(false);
  // The event made by an earlier attempt on this screen: a retry only activates it.
  const createdId = useRef<string | null>(null);
  const pricingQuery = useQuery(pricingProvider);

  // The index starts at 0 and otherwise comes from the tile grid, which maps over this same table,
  // so it stays in range as long as the table has at least one tier.
  const _planId = GUEST_TIERS[tierIndex].plan;
  const _framesPerGuest = framesPerGuestOf(params);
  // The built-in table covers both loading and a failed request, so the card has numbers from the
  // first render. If the service then answers 90 days where 30 were shown, 1 month becomes 3.
  const _pricing = pricingQuery.data ?? BUILT_IN_PRICING;
  const _retentionDays = retentionDays(_pricing, _planId);
  // Counted from the moment of rendering: 60 days from 1 March is 30 April.
  const _expiresAt = expiresAt(new Date(), _retentionDays);

  // Sends two requests in order, create and then activate. A failure of either lands in the same
  // catch, which shows the message, and the finally block frees the button for another press.
  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      let id = createdId.current;
      if (id === null) {
        const created = await createEventProvider(createParamsFrom(params, _planId));
        id = eventId(created);
        // An empty id must not be stored: it is not null, so a retry would skip creation and try
        // to activate an event without an id.
        if (id === '') throw new Error(BAD_EVENT_ANSWER_MESSAGE);
        // Stored before activation starts. If activation fails, the next press finds the id and
        // does not create a second event.
        createdId.current = id;
      }
      await activateEvent(id);
      // If the host left meanwhile, going to the dashboard now would pull them away from the page
      // they moved to.
      if (!mounted.current) return;
      // This and the next call come before the navigation, so the dashboard opens knowing that its
      // cached list is stale and that it should show the own list from the top.
      void invalidate(eventsProvider);
      showNewEventOnDashboard();
      void navigator.go('/dashboard');
    } catch (error) {
      if (mounted.current) showSnack(extractUserMessage(error), { tone: 'error', radiusPx: 12 });
    } finally {
      // The ref is released in every case, while the state is set only if the screen is still
      // there to render it.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className={styles.screen}>
      <div className={styles.topbar}>
        <IcBtn icon="chevron_left" iconSize={22} label="Назад" onClick={() => void navigator.back()} />
        <span className={styles.caption}>СМЕТА</span>
        <IcBtn icon="close" iconSize={18} label="Закрыть" onClick={() => void navigator.go('/dashboard')} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.kicker}>ШАГ 6 · СМЕТА</div>
        <h1 className={styles.title} style={AppFonts.display(30, { fontFeatures: ['lnum'] })}>
          Ваша смета
        </h1>
        <GuestsTileGrid selected={tierIndex} onChanged={setTierIndex} />
        <TotalCard
          framesPerGuest={_framesPerGuest}
          months={retentionMonths(_retentionDays)}
          expiresAt={_expiresAt}
        />
        <SubmitCta busy={busy} onPress={() => void _submit()} />
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: it reports the tapped index and is redrawn with the new one. The
 * tiles are buttons in a radio role, so aria-checked has to be set by hand for the choice to be
 * announced.
 */
function GuestsTileGrid({ selected, onChanged }: { selected: number; onChanged: (index: number) => void }) {
  return (
    <section className={styles.guestCard}>
      <div className={styles.label}>ГОСТЕЙ</div>
      <div className={styles.tiles} role="radiogroup" aria-label="Гостей">
        {GUEST_TIERS.map((tier, index) => (
          <button
            key={tier.plan}
            type="button"
            role="radio"
            aria-checked={index === selected}
            className={styles.tile}
            data-selected={index === selected}
            onClick={() => onChanged(index)}
          >
            {tier.guests}
          </button>
        ))}
      </div>
      <div className={styles.guestsLine} data-testid="guests-line">
        {GUEST_TIERS[selected].guests} гостей
      </div>
    </section>
  );
}

/**
 * Does no calculation; the parent passes finished values. The frame count goes through the plural
 * helper, so 30 reads "30 кадров".
 */
function TotalCard({ framesPerGuest, months, expiresAt }: { framesPerGuest: number; months: number; expiresAt: Date }) {
  return (
    <section className={styles.totalCard}>
      <h2 className={styles.totalHeading} style={AppFonts.display(22, { fontFeatures: ['lnum'] })}>
        ИТОГО
      </h2>
      <TotalRow label={`${countLabel(framesPerGuest, FRAME_FORMS)} на гостя · включено`} value="Входит" />
      <TotalRow label={`Хранение ${months} мес · базовое`} value="Входит" />
      <div className={styles.dashes} aria-hidden="true" />
      <div className={styles.notice} data-testid="expires-notice">
        <UiIcon icon="schedule" size={18} className={styles.noticeIcon} />
        <span>
          Альбом хранится до <b>{formatDayMonthYear(expiresAt)}</b>
        </span>
      </div>
    </section>
  );
}

function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.totalRow}>
      <span className={styles.totalLabel}>{label}</span>
      <span className={styles.totalValue}>{value}</span>
    </div>
  );
}

/**
 * While busy, the spinner replaces the text and its label keeps the button named. Passing
 * undefined when idle removes the aria-busy attribute instead of writing "false".
 */
function SubmitCta({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className={styles.submit} disabled={busy} aria-busy={busy || undefined} onClick={onPress}>
      {busy ? <span className={styles.spinner} role="status" aria-label="Загрузка" /> : 'Создать бесплатно'}
    </button>
  );
}
