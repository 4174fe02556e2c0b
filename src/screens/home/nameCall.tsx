import type { BuildContext } from '../../app/buildContext';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { ExtendedDownloadAssetsController } from '../../characters/ExtendedDownloadAssetsController';
import { SubVpaData } from '../../characters/SubVpaData';
import { nameSoundStatus } from '../../characters/VpaEnums';
import type { NameStatus } from '../../cloud/FirebaseVoiceTheme';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { FirebaseVoiceTheme } from '../../cloud/FirebaseVoiceTheme';
import { config } from '../../base/config';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { AppLocalizations } from '../../l10n';
import type { TextTable } from '../../l10n/TextTable';
import { AlertDialog } from '../../widgets/AlertDialog';
import { DialogLabel } from '../../widgets/DialogLabel';
import { FadingCube } from '../characters/FadingCube';
import { WebPage } from '../core/WebPage';
import { showDownloadDialog } from './openedLater';
import { PRIMARY_COLOR } from './homeDialogs';

const NAME_LABEL = 'name';
const LINE_AND_EIGHT_BLANKS = '\n        ';

/** The text of the name-call state dialog. */
export function getDialogue(texts: TextTable, status: nameSoundStatus | null, answer: NameStatus | null, label: string): string {
  switch (status) {
    case nameSoundStatus.NotFormed:
      return `${texts.registersentence1}\n\n${texts.registersentence2}${LINE_AND_EIGHT_BLANKS}`;
    case nameSoundStatus.Formed:
      return `${texts.registersentence3}\n\n${texts.registersentence4}\n${texts.registersentence5}${LINE_AND_EIGHT_BLANKS}`;
    case nameSoundStatus.InReview:
      return `${texts.registersentence6}\n\n${texts.registersentence7}\n${texts.registersentence8}${LINE_AND_EIGHT_BLANKS}`;
    case nameSoundStatus.InRecording:
      return `${texts.registersentence9}\n\n${texts.registersentence10}\n${texts.registersentence11}${LINE_AND_EIGHT_BLANKS}`;
    case nameSoundStatus.Uploaded:
      return label === NAME_LABEL ? texts.doyouwanttoswitchtothedefaultaudio : texts.doyouwanttoswitchtonamevoice;
    case nameSoundStatus.Rejected: {
      const comment = typeof answer?.comment === 'string' ? answer.comment : '';
      return (
        `${texts.registersentence12}\n\n${texts.registersentence13}${comment}\n\n` +
        `${texts.registersentence14}\n${texts.registersentence15}${LINE_AND_EIGHT_BLANKS}`
      );
    }
    default:
      return texts.registersentence16;
  }
}

/** A button of the state dialog: its text, whether it is in the primary colour, and what it does. */
export interface NameCallButton {
  text: 'clickheretoapply' | 'cancel' | 'done';
  primary: boolean;
  action: 'form' | 'close';
}

/** The secondary button of the state dialog, or none. */
export function getSubAcrion(status: nameSoundStatus | null): NameCallButton | null {
  if (status === nameSoundStatus.NotFormed) return { text: 'clickheretoapply', primary: true, action: 'form' };
  if (status === nameSoundStatus.Uploaded) return { text: 'cancel', primary: true, action: 'close' };
  return null;
}

/** The main button of the state dialog. */
export function getMainAcrion(status: nameSoundStatus | null): NameCallButton {
  return { text: 'done', primary: status === nameSoundStatus.NotFormed, action: 'close' };
}

function term(navigator: NavigatorState): void {
  void navigator.pushPage(() => <WebPage title="" url={config.nameCallHelpUrl} />);
}

function form(navigator: NavigatorState): void {
  void navigator.pushPage(() => <WebPage title="" url={config.nameCallFormUrl} />);
}

function WaitingDialog() {
  return (
    <div className="home-waiting-dialog">
      <DialogLabel text={AppLocalizations.of().loading} />
      <FadingCube size={50} durationMs={2400} />
    </div>
  );
}

/** Opens the waiting dialog; a tap outside does not close it. Gives the function that closes it. */
function show(navigator: NavigatorState): () => void {
  let close: () => void = () => {};
  void navigator.showDialog(
    () => {
      return <WaitingDialog />;
    },
    { barrierDismissible: false },
  );
  const route = navigator.routes[navigator.routes.length - 1];
  close = () => navigator.removeRoute(route);
  return close;
}

interface StateDialogProps {
  status: nameSoundStatus | null;
  answer: NameStatus | null;
  label: string;
  navigator: NavigatorState;
}

function StateDialog({ status, answer, label, navigator }: StateDialogProps) {
  const texts = AppLocalizations.of();
  const text = getDialogue(texts, status, answer, label);
  const buttons = [getSubAcrion(status), getMainAcrion(status)].filter((button): button is NameCallButton => button !== null);
  return (
    <AlertDialog
      content={<p className="home-name-call-text">{text}</p>}
      actions={
        <>
          {status === nameSoundStatus.NotFormed && (
            <button type="button" className="text-button" style={{ color: PRIMARY_COLOR }} onClick={() => term(navigator)}>
              {texts.notes}
            </button>
          )}
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className="text-button"
              style={button.primary ? { color: PRIMARY_COLOR } : undefined}
              onClick={() => (button.action === 'form' ? form(navigator) : navigator.pop())}
            >
              {texts[button.text]}
            </button>
          ))}
        </>
      }
    />
  );
}

/** The drawer's voice switching row: the name-call status, its dialog, and the switch in either direction. */
export class NameCall {
  /** The answer of the last status query, while it is being turned into a dialog (`_nameSoundStatus` of the home state). */
  status: nameSoundStatus | null = null;

  async switchVoiceTapped(context: BuildContext): Promise<void> {
    if (this.status !== null || this.querying) return;
    this.querying = true;
    try {
      const label = await SharedPreference.getCurrentVoiceLabel();
      await ExtendedDownloadAssetsController.init();
      const close = show(context.navigator);
      const id = SubVpaData.selectedSubVpa.id ?? '';
      let answer: NameStatus | null = null;
      try {
        answer = await FirebaseVoiceTheme._instance.getNameStatus(id);
      } finally {
        close();
      }
      this.status = answer?.status ?? null;
      if (this.status === nameSoundStatus.Uploaded && answer) {
        const switched = await this.openSwitch(context, id, answer, label);
        this.status = null;
        if (switched) return;
        answer = null;
      }
      const status = this.status;
      this.status = null;
      const shown = answer;
      void context.navigator.showDialog(() => <StateDialog status={status} answer={shown} label={label} navigator={context.navigator} />, {
        barrierDismissible: true,
      });
    } finally {
      this.querying = false;
    }
  }

  /** Opens the download dialog of the switch; false when no candidate could be built. */
  private async openSwitch(context: BuildContext, id: string, answer: NameStatus, label: string): Promise<boolean> {
    const vpa = SubVpaData.selectedSubVpa;
    if (label === NAME_LABEL) {
      const ordinary = await FirebaseVoiceTheme._instance.getVoiceUrl(id);
      const url = ordinary.appVoiceUrl;
      const code = ordinary.uniqueCode;
      if (typeof url !== 'string' || typeof code !== 'string' || url === '' || code === '') {
        log('name call: the catalogue entry has no voice pack or voice code; no switch');
        return false;
      }
      await showDownloadDialog(context, vpa.copyForSwitch(url, code, ''), {
        isSwitch: true,
        currentIsName: true,
        onClose: () => {
          if (SubVpaData.selectedSubVpa.sampleVoicePath !== code) return;
          SharedPreference.setCurrentVoiceLabel('').catch((error: unknown) => log('voice label: ', error));
          void FirebaseUser._instance.updateSubscriptionSoundLabel(id, '');
        },
      });
      return true;
    }
    const url = answer.voiceUrl;
    const code = answer.uniqueCode;
    if (typeof url !== 'string' || url === '' || code === '') {
      log('name call: the record has no voice pack; no switch');
      return false;
    }
    await showDownloadDialog(context, vpa.copyForSwitch(url, code, NAME_LABEL), {
      isSwitch: true,
      onClose: () => {
        const now = SubVpaData.selectedSubVpa.sampleVoicePath;
        if (now !== code) return;
        log('名前呼び音声パス is ', now);
        SharedPreference.setCurrentVoiceLabel(NAME_LABEL).catch((error: unknown) => log('voice label: ', error));
        void FirebaseUser._instance.updateSubscriptionSoundLabel(id, NAME_LABEL);
      },
    });
    return true;
  }

  /** Set from the tap until the query's answer has become a dialog (the waiting dialog blocks the screen meanwhile). */
  private querying = false;
}
