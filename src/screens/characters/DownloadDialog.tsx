/*
 * Asks the user to confirm a character's download, follows its progress and then makes the
 * character current. `DownloadDialog.show` opens a view that passes its own `show` callback to the
 * use case, and each reported state selects the text and buttons. Completion stores the character
 * unless it is secret, navigates, plays the first voice and calls `onClose`. Cancelling closes the
 * dialog, and for some characters leads to a second dialog about reconnecting the device. The
 * `closed` flag ends the handling of reports once the dialog is being left.
 */
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../app/buildContext';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import { AudioManager } from '../../assistants/AudioManager';
import { DownloadVpaUseCase } from '../../characters/DownloadVpaUseCase';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadState, VpaDownloadType, VpaType } from '../../characters/VpaEnums';
import type { VpaModel } from '../../characters/VpaModel';
import { VpaRepository, describeVpa } from '../../characters/VpaRepository';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { describeThrown } from '../../base/Loading';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { CancelToken } from '../../platform/Http';
import { AlertDialog } from '../../widgets/AlertDialog';
import '../../widgets/widgets.css';
import { FadingCube } from './FadingCube';
import './downloadDialog.css';

export interface DownloadDialogOptions {
  /**
   * Matters only together with `isSwitch`: true asks about going back to the default audio, false
   * about going to the name voice.
   */
  currentIsName?: boolean;
  isSwitch?: boolean;
  /**
   * Runs at the end of the completion sequence, or when Done is pressed in the reconnect dialog. A
   * Cancel that does not lead to the reconnect dialog leaves it uncalled.
   */
  onClose?: () => void;
}

/**
 * Completing the download of these types does not make the character current, so `onDone` skips
 * `setVpa` for them.
 */
const isSecret = (vpa: VpaModel) => vpa.vpaType === VpaType.SecretCollabo || vpa.vpaType === VpaType.SecretVpaCollabo;

/** Characters whose download cannot be cancelled once it runs. */
function isSpecialCharacter(vpa: VpaModel): boolean {
  // `SubCollabo` counts only when it is downloaded from the voice store, while the collaboration
  // main is matched by its id. The same answer decides whether Cancel before the download leads to
  // the reconnect dialog.
  return (
    (vpa.vpaType === VpaType.SubCollabo && vpa.vpaDownloadType === VpaDownloadType.VoiceStore) ||
    vpa.id === config.collaboMainVpaId ||
    isSecret(vpa)
  );
}

/** How long after the selection the dialog returns home and plays the first voice. */
const AFTER_SELECTION_MS = 200;

interface DownloadDialogViewProps extends DownloadDialogOptions {
  vpa: VpaModel;
  context: BuildContext;
  /** The screen height when the dialog opened. */
  height: number;
}

function DownloadDialogView({ vpa, context, height, isSwitch = false, currentIsName = false, onClose }: DownloadDialogViewProps) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const [shown, setShown] = useState(VpaDownloadState.beforeDownload);
  // Mirrors `shown` for callbacks that outlive a render. The use case keeps the `show` of the
  // render in which Yes was pressed, and the `shown` captured there would be out of date.
  const shownRef = useRef(shown);
  // The first token is kept for the dialog's whole life, retries included. A retry cannot meet a
  // cancelled token, because cancelling also closes the dialog.
  const token = useRef(new CancelToken()).current;
  const closed = useRef(false);
  const special = isSpecialCharacter(vpa);
  // Covers a dialog that goes away by some other path than its own buttons, so later reports are
  // ignored then too.
  useEffect(() => () => void (closed.current = true), []);

  // Ignores reports after closing and repeats of the current state. The ref is written at once, so
  // a second report before the next render is compared with the newest state.
  const show = (state: VpaDownloadState) => {
    if (closed.current || state === shownRef.current) return;
    shownRef.current = state;
    setShown(state);
  };
  const close = () => {
    closed.current = true;
    navigator.removeRoute(route);
  };

  // The order decides. A switch wins over the character's id and type, and the collaboration
  // main's id wins over the type.
  const question = () => {
    if (isSwitch) return currentIsName ? texts.doyouwanttoswitchtothedefaultaudio : texts.doyouwanttoswitchtonamevoice;
    if (vpa.id === config.collaboMainVpaId) return texts.wouldyouliketodownloadandswitchtothecollaborationmainassistant;
    if (vpa.vpaType === VpaType.SecretVpaCollabo) return texts.wouldyouliketodownloadthesecretvoiceof(vpa.name);
    return texts.doyouwanttodownloadandswitch(vpa.name);
  };

  // Progress goes only to the log, with 0.5 written as "0.50". A rejected download is shown as
  // `failed`, which brings back Cancel and Yes for another try.
  const onYes = () => {
    void context
      .read(DownloadVpaUseCase)
      .invoke(vpa, token, (value) => log(`Downloading - ${value.toFixed(2)}`), show)
      .catch((error: unknown) => {
        log('download error: ', describeThrown(error));
        show(VpaDownloadState.failed);
      });
  };

  const onCancel = () => {
    // Read before closing, because a running download needs its token cancelled, while one not
    // running may lead to the reconnect dialog instead.
    const running = shownRef.current === VpaDownloadState.downloading;
    if (running) token.cancel();
    close();
    if (!running && special) void showReconnectDialog(context, onClose);
  };

  const onDone = async () => {
    // Set first, so that a late report cannot change the view while the steps below are awaited.
    closed.current = true;
    if (!isSecret(vpa)) {
      try {
        // A failure here is logged and the sequence goes on, so the user still leaves the dialog.
        await context.read(VpaRepository).setVpa(vpa);
      } catch (error) {
        log(`setVpa of ${describeVpa(vpa)} failed: `, describeThrown(error));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, AFTER_SELECTION_MS));
    // These two types return to the page below the dialog. For the others, `() => false` keeps no
    // old route, so `/home` ends up alone.
    if (vpa.vpaType === VpaType.SubCollabo || vpa.vpaType === VpaType.SecretVpaCollabo) navigator.removeRoute(route);
    else void navigator.pushNamedAndRemoveUntil('/home', () => false);
    // Read after `setVpa`, so a newly selected sub character is heard. A secret character was not
    // stored, so the voice belongs to the sub assistant that was already current.
    const first = await DownloadVpaUseCase.firstVoiceName(ApplicationStatus.appRootDir, SubVpaData.selectedSubVpa.sampleVoicePath);
    if (first) await AudioManager.play(first);
    onClose?.();
  };

  const button = (label: string, action: () => void) => (
    <button type="button" className="text-button" onClick={action}>
      {label}
    </button>
  );

  // `beforeDownload` and `failed` share the last branch with Cancel and Yes. A special character
  // gets no actions at all while it downloads.
  let actions;
  if (shown === VpaDownloadState.completed) actions = button(texts.completion, () => void onDone());
  else if (shown === VpaDownloadState.downloading) actions = special ? undefined : button(texts.cancel, onCancel);
  else
    actions = (
      <>
        {button(texts.cancel, onCancel)}
        {button(texts.yes, onYes)}
      </>
    );

  const stateArea =
    shown === VpaDownloadState.downloading ? (
      <div style={{ padding: '30px 0' }}>
        <FadingCube size={50} durationMs={2400} />
      </div>
    ) : (
      <p className="download-dialog-state">{shown === VpaDownloadState.completed ? texts.downloadcompleted1 : texts.waitingfordownload}</p>
    );

  // Sizes are shares of the height at opening. With 800, the content is 240 high and the state
  // area 120. A spacer of 32 takes the question's place once the download has started.
  return (
    <div className="download-dialog">
      <AlertDialog
        content={
          <div className="download-dialog-content" style={{ height: 0.3 * height }}>
            {shown === VpaDownloadState.beforeDownload ? (
              <p className="download-dialog-question">{question()}</p>
            ) : (
              <div style={{ height: 0.04 * height }} />
            )}
            <div style={{ height: 0.05 * height }} />
            <div className="download-dialog-state-area" style={{ height: 0.15 * height }}>
              {stateArea}
            </div>
          </div>
        }
        actions={actions}
      />
    </div>
  );
}

/**
 * Its Done button removes this dialog's own route instead of popping the top one, so it closes the
 * right route even if `onClose` has opened another.
 */
function ReconnectDialog({ onClose }: { onClose?: () => void }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="reconnect-dialog">
      <AlertDialog
        title=""
        content={<p>{texts.pleasereconnectyourdevicetodownloadthecontent}</p>}
        actions={
          <button
            type="button"
            className="text-button"
            onClick={() => {
              onClose?.();
              navigator.removeRoute(route);
            }}
          >
            {texts.done}
          </button>
        }
      />
    </div>
  );
}

function showReconnectDialog(context: BuildContext, onClose?: () => void): Promise<unknown> {
  return context.navigator.showDialog(() => <ReconnectDialog onClose={onClose} />, { barrierDismissible: false });
}

/** The dialog in which the user confirms a character's download, follows it and then switches to the character. */
export const DownloadDialog = {
  /** Opens the dialog (a tap outside does not close it); completes once it is on screen. */
  async show(context: BuildContext, vpa: VpaModel, options: DownloadDialogOptions = {}): Promise<void> {
    // Measured once, so the layout keeps its proportions if the window is resized while the dialog
    // is open.
    const height = window.innerHeight;
    // The dialog's own promise is not awaited, so callers can continue while it is still open.
    void context.navigator.showDialog(() => <DownloadDialogView vpa={vpa} context={context} height={height} {...options} />, {
      barrierDismissible: false,
    });
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  },

  /** Restores a My VPA character from the cloud into `folder`. */
  fetchMyVpaData(context: BuildContext, vpa: VpaModel, folder: string): Promise<void> {
    return context.read(DownloadVpaUseCase).fetchMygVpaData(vpa, folder);
  },
};
