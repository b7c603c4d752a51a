// The host's five-step wizard for a new event. It sends nothing: the last step hands the collected
// values to the summary step, which creates the event.
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import {
  INITIAL_WIZARD_VALUES,
  WIZARD_STEPS,
  buildWizardParams,
  combineDateTime,
  revealPickerBounds,
  startPickerBounds,
  type WizardValues,
} from '../model/wizard';
import { pickDate, pickTime } from '../../../core/widgets/pickers';
import { useMounted } from '../../../core/widgets/use_mounted';
import { BottomCTA, Stepper, Topbar } from '../widgets/wizard/wizard_frame';
import { Step1, Step2, Step3, Step4Reveal, Step5 } from '../widgets/wizard/wizard_steps';
import styles from './create_event_screen.module.css';

/**
 * Must equal the path under which the checkout screen is registered, or the last step leads
 * nowhere.
 */
export const CHECKOUT_PATH = '/events/create/checkout';

/**
 * Keeps the step number and all the values itself, because the step components come and go as the
 * number changes and would lose anything stored in them.
 */
export function CreateEventScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [step, setStep] = useState(1);
  const [values, setValues] = useState<WizardValues>(INITIAL_WIZARD_VALUES);
  // Merges into the latest values, not those captured when a callback was made. A picker can stay
  // open for a while, and its result must not undo edits made since.
  const set = (patch: Partial<WizardValues>) => setValues((v) => ({ ...v, ...patch }));

  // A title of only spaces counts as missing.
  const titleMissing = values.title.trim() === '';

  const _goToCheckout = () => {
    // Not awaited: the wizard stays on its last step underneath and keeps its values.
    void navigator.push(CHECKOUT_PATH, buildWizardParams(values));
  };

  // Repeats the title check that also disables the button, so the rule holds however this is
  // called. On the last step it hands over the values and leaves the number as it is.
  const _next = () => {
    if (step === 1 && titleMissing) return;
    if (step === WIZARD_STEPS) {
      _goToCheckout();
      return;
    }
    setStep(step + 1);
  };

  // Step 1 has no earlier step, so back leaves the wizard there.
  const _back = () => {
    if (step === 1) {
      void navigator.back();
      return;
    }
    setStep(step - 1);
  };

  const _close = () => void navigator.go('/dashboard');

  // Opens two dialogs in a row. Cancelling either one returns before anything is set, so an
  // earlier time stays. The mounted check follows each await because the host may close the wizard
  // while a dialog is open.
  const _pickStartAt = async () => {
    const bounds = startPickerBounds(new Date());
    const day = await pickDate(bounds);
    if (!day || !mounted.current) return;
    const time = await pickTime({ initial: bounds.initialTime });
    if (!time || !mounted.current) return;
    // Any time of a selectable day is accepted, one already past included.
    set({ startAt: combineDateTime(day, time.hour, time.minute) });
  };

  // Asks in the same two stages as the start time, but with its own bounds and a final check
  // against the clock.
  const _pickRevealAt = async () => {
    const bounds = revealPickerBounds(new Date());
    const day = await pickDate(bounds);
    if (!day || !mounted.current) return;
    const time = await pickTime({ initial: bounds.initialTime });
    if (!time || !mounted.current) return;
    const picked = combineDateTime(day, time.hour, time.minute);
    // A reveal that is not in the future is dropped without a word.
    if (picked.getTime() > Date.now()) set({ revealAt: picked });
  };

  const _buildStep = () => {
    switch (step) {
      case 1:
        return (
          <Step1
            title={values.title}
            onTitleChanged={(title) => set({ title })}
            eventType={values.eventType}
            onTypeChosen={(eventType) => set({ eventType })}
          />
        );
      case 2:
        return <Step2 framesPerGuest={values.framesPerGuest} onChanged={(framesPerGuest) => set({ framesPerGuest })} />;
      case 3:
        return (
          <Step3
            startAt={values.startAt}
            onPick={() => void _pickStartAt()}
            onSkip={() => {
              // Skipping discards a time picked earlier, while the main button moves on and keeps
              // it.
              set({ startAt: null });
              setStep(4);
            }}
          />
        );
      case 4:
        return (
          <Step4Reveal
            revealAt={values.revealAt}
            onPick={() => void _pickRevealAt()}
            onClear={() => set({ revealAt: null })}
            onSkip={() => {
              // Clears like onClear, but also moves on to step 5.
              set({ revealAt: null });
              setStep(5);
            }}
          />
        );
      case 5:
        return (
          <Step5
            film={values.film}
            onLookChosen={(film) => set({ film })}
            uploadsEnabled={values.uploadsEnabled}
            onUploadsChanged={(uploadsEnabled) => set({ uploadsEnabled })}
          />
        );
      // The step number stays within the wizard's range, so this branch just completes the switch.
      default:
        return null;
    }
  };

  // The scroll area is keyed by the step, so each step gets a fresh one that starts at the top;
  // without the key, the previous step's scroll offset could carry over.
  return (
    <div className={styles.screen}>
      <Topbar caption="НОВЫЙ АЛЬБОМ" onBack={_back} onClose={_close} />
      <Stepper current={step} total={WIZARD_STEPS} />
      <div className={styles.scroll} key={step}>
        <div className={styles.page}>{_buildStep()}</div>
        <BottomCTA step={step} total={WIZARD_STEPS} enabled={!(step === 1 && titleMissing)} onPress={_next} />
      </div>
    </div>
  );
}
