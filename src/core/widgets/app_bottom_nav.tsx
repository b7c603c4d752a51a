import { AppColors } from '../theme/app_palette';
import { TourKeys, type TourKey } from './coach_tour/tour_keys';
import { UiIcon, type UiGlyph } from './ui_icon';
import styles from './app_bottom_nav.module.css';

/** The four tabs in bar order; each value is the index of its branch in the main shell. */
export const AppNavTab = {
  albums: 0,
  memories: 1,
  journal: 2,
  profile: 3,
} as const;

export type AppNavTab = (typeof AppNavTab)[keyof typeof AppNavTab];

export const APP_NAV_TABS: readonly AppNavTab[] = [AppNavTab.albums, AppNavTab.memories, AppNavTab.journal, AppNavTab.profile];

interface NavItemSpec {
  tab: AppNavTab;
  label: string;
  outlined: UiGlyph;
  filled: UiGlyph;
  tourKey?: TourKey;
}

const ITEMS: readonly NavItemSpec[] = [
  { tab: AppNavTab.albums, label: 'Альбомы', outlined: 'auto_stories_outlined', filled: 'auto_stories' },
  {
    tab: AppNavTab.memories,
    label: 'Кадры',
    outlined: 'camera_roll_outlined',
    filled: 'camera_roll',
    tourKey: TourKeys.framesTab,
  },
  { tab: AppNavTab.journal, label: 'Дневник', outlined: 'history_edu_outlined', filled: 'history_edu' },
  {
    tab: AppNavTab.profile,
    label: 'Профиль',
    outlined: 'account_circle_outlined',
    filled: 'account_circle',
    tourKey: TourKeys.profileTab,
  },
];

export interface AppBottomNavProps {
  current: AppNavTab;
  /** Called for every tap, the current tab's included (the shell then returns that branch to its root). */
  onTap: (tab: AppNavTab) => void;
}

/** The main shell's tab bar: a dot, an icon and a label per tab, the current one marked. */
export function AppBottomNav({ current, onTap }: AppBottomNavProps) {
  const _handleTap = (tab: AppNavTab) => onTap(tab);
  return (
    <nav className={styles.bar}>
      {ITEMS.map((item) => (
        <NavItem key={item.tab} item={item} active={item.tab === current} onTap={() => _handleTap(item.tab)} />
      ))}
    </nav>
  );
}

function NavItem({ item, active, onTap }: { item: NavItemSpec; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      ref={item.tourKey?.ref}
      className={active ? `${styles.item} ${styles.active}` : styles.item}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.dot} />
      <UiIcon
        icon={active ? item.filled : item.outlined}
        size={24}
        color={active ? AppColors.ink : AppColors.ink3}
      />
      <span className={styles.label}>{item.label}</span>
    </button>
  );
}
