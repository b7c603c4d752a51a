// Shown when the shutter is pressed with no frames left.
import { AppDialogActions, AppDialogText, showAppDialog } from '../../../../../core/widgets/app_dialog';
import { BusyButton } from '../../../../../core/widgets/busy_button';

/** True when the guest chose "Открыть альбом"; an outside tap closes it with false. */
export async function showNoFramesDialog(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <>
        <AppDialogText>Вы использовали все отведённые кадры</AppDialogText>
        <AppDialogActions>
          <BusyButton variant="text" tone="accent" onClick={() => close(true)}>
            Открыть альбом
          </BusyButton>
        </AppDialogActions>
      </>
    ),
    { title: 'Кадры закончились' },
  );
  return answer === true;
}
