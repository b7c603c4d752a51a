// The first step of signing a frame: the shot as a small print with the guest's name, and the choice
// of a caption, a voice note or neither.
import { useRouteMatch, useNavigator } from '../../../../platform/navigator';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { clampHeight, frameLabel, heightFirstPrint, passOnHandOff, readHandOff } from '../model/sign_model';
import { FrameUnavailable, Print, TitleRow } from '../widgets/sign_parts';
import { leaveSign, useOwnFrame } from '../widgets/use_own_frame';
import { useScreenSize } from '../widgets/use_screen_size';
import styles from './sign_choice_screen.module.css';
import signPage from './sign_page.module.css';

/**
 * The hand-off from the route is only a starting point: useOwnFrame combines it with the frame,
 * and the rest of the screen reads own.handOff, which also works when the address was opened
 * without one.
 */
export function SignChoiceScreen({ frameId }: { frameId: string }) {
  const match = useRouteMatch();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { width, height } = useScreenSize();
  const own = useOwnFrame(frameId, readHandOff(match.extra));
  const handOff = own.handOff;
  // The result reaches whoever pushed this screen: "Пропустить" passes true, meaning the guest is
  // done with the frame, while the back arrow passes nothing.
  const back = (result?: unknown) => leaveSign(navigator, handOff.eventId, result);

  const open = async (kind: 'caption' | 'voice') => {
    // Uses own.frameId rather than the prop and encodes it to stay one path segment. The hand-off
    // goes along so the next screen can show the same shot, and the await lasts until that screen
    // closes.
    const result = await navigator.push(`/guest/${kind}/${encodeURIComponent(own.frameId)}`, passOnHandOff(handOff));
    // Coming back without a result offers the choice again; a result after this screen went changes nothing.
    if (result === true && mounted.current) void navigator.pop(true);
  };

  // One height serves both the print and the area around it, so the two cannot drift apart when
  // the screen is resized.
  const printHeight = clampHeight(height, 0.38, 170, 360);
  const { w, h } = heightFirstPrint(printHeight, width - 48, handOff.ratio, 44);

  // Comes after the hooks, since React needs the same hooks on each render. A 'loading' frame
  // passes through: the page is drawn with its number and name blank, and the cards can already be
  // tapped.
  if (own.state === 'missing' || own.state === 'failed') {
    return (
      <FrameUnavailable own={own} onBack={() => back()} />
    );
  }

  return (
    <div className={styles.page} data-testid="sign-choice-screen">
      <TitleRow className={signPage.top} onBack={() => back()}>
        <span className={signPage.label}>КАДР {own.state === 'loading' ? '' : frameLabel(handOff.frameNum)}</span>
      </TitleRow>
      <div className={styles.printArea} style={{ height: printHeight }}>
        <Print photoBytes={handOff.photoBytes} pictureUrl={handOff.pictureUrl} w={w} h={h} bottom={4}>
          <div className={styles.nameStrip}>{own.state === 'loading' ? '' : handOff.guestName}</div>
        </Print>
      </div>
      <h1 className={styles.question}>Как подписать кадр?</h1>
      <div className={styles.cards}>
        <ChoiceCard icon="edit_rounded" title="Текстом" subtitle="до 120 символов" onTap={() => void open('caption')} />
        <ChoiceCard icon="mic_rounded" title="Голосом" subtitle="до 20 секунд" onTap={() => void open('voice')} />
      </div>
      <div className={styles.grow} />
      <button type="button" className={styles.skip} onClick={() => back(true)}>
        Пропустить
      </button>
    </div>
  );
}

/**
 * The whole card is a single button, so its accessible name joins title and subtitle; the tests
 * find it by the title alone.
 */
function ChoiceCard({ icon, title, subtitle, onTap }: { icon: UiGlyph; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.cardIcon}>
        <UiIcon icon={icon} size={22} />
      </span>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardSubtitle}>{subtitle}</span>
    </button>
  );
}
