/*
 * Draws a character's select button and carries a press through to its dialogs. `SelectButton`
 * compares its model with the selected character, and `_onSelectButtonPressed` turns the result of
 * a press into a login, email, download or confirmation dialog, or hands it to the button state.
 * `DialogWrapper` separately shows dialogs for maintenance and for events of the selection screen.
 * The dialogs share `_showDialog`, and most of their buttons return to the first route before
 * anything else opens.
 */
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../app/buildContext';
import { useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { isFirstRoute } from '../../app/navigation/Route';
import { useProvider } from '../../app/providers';
import { AudioManager } from '../../assistants/AudioManager';
import { SelectButtonState } from '../../characters/SelectButtonState';
import { SelectVpaState } from '../../characters/SelectVpaState';
import { SubVpaData } from '../../characters/SubVpaData';
import { DialogType } from '../../characters/VpaEnums';
import type { VpaModel } from '../../characters/VpaModel';
import { Analytics } from '../../core/Analytics';
import { describeThrown } from '../../base/Loading';
import { log } from '../../base/log';
import { useObservable, useObservableEvents } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { CustomMyVpaScreen } from './CustomMyVpaScreen';
import { DownloadDialog } from './DownloadDialog';
import { maintenanceTurnsOn, pressReaction } from './selectionFlow';
import { SelectionDialogTheme } from './selectTheme';
import { getSelectButtonLabel, isMainVpa, isMyVpa, isSelectedVpa } from './VpaModelExt';

/**
 * Also the colour of the edit button, which stays active even when the character is already
 * selected.
 */
export const ACTIVE_BUTTON = '#44BED0';
export const INACTIVE_BUTTON = '#9E9E9E';
export const DIALOG_ACTION = '#3AB2C5';

type Texts = ReturnType<typeof AppLocalizations.of>;

/** An action of a dialog of the selection screen. */
export interface DialogActionItem {
  label: string;
  onPressed: () => void;
}

/** An alert dialog of the selection screen; the title is left out when empty. */
export function _showDialog(
  navigator: NavigatorState,
  actions: readonly DialogActionItem[],
  content: string,
  title: string,
  barrierDismissible = true,
): Promise<unknown> {
  // The promise carries the value with which the dialog is popped, and
  // `_showConfirmToSelectDialog` relies on that to learn the answer.
  return navigator.showDialog(
    () => (
      <SelectionDialogTheme>
        <AlertDialog
          title={title === '' ? undefined : title}
          content={<p>{content}</p>}
          actions={actions.map((action, index) => (
            <button key={index} type="button" className="text-button" style={{ color: DIALOG_ACTION }} onClick={action.onPressed}>
              {action.label}
            </button>
          ))}
        />
      </SelectionDialogTheme>
    ),
    { barrierDismissible },
  );
}

/**
 * A tap outside closes the dialog without running the action, so nothing essential may depend on
 * the button being pressed.
 */
export function _showDialogForMessaging(navigator: NavigatorState, content: string, action: DialogActionItem, title: string) {
  return _showDialog(navigator, [action], content, title, true);
}

/** Two actions, the negative one first; a tap outside does not close it. */
export function _showDialogToAsk(
  navigator: NavigatorState,
  content: string,
  first: DialogActionItem,
  second: DialogActionItem,
  title: string,
) {
  // The caller needs an answer here, so the user has to choose one of the two buttons.
  return _showDialog(navigator, [first, second], content, title, false);
}

/** Closes every route above the first one: back to the home screen. */
export const popToFirst = (navigator: NavigatorState) => navigator.popUntil(isFirstRoute);

/** Opens a named route over the first one; logs when the route is not there. */
function openOverFirst(navigator: NavigatorState, name: string): void {
  // Comes first so that the dialog holding the button closes as well and the new page lies
  // directly over the home screen.
  popToFirst(navigator);
  try {
    // The `try` covers an error thrown by the call itself. The page's result is not awaited, so
    // this returns while the page is open.
    void navigator.pushNamed(name);
  } catch (error) {
    log(`open ${name} error: `, describeThrown(error));
  }
}

export function _showNeedsLoginDialog(navigator: NavigatorState, texts: Texts, message: string) {
  return _showDialogForMessaging(
    navigator,
    message,
    { label: texts.login, onPressed: () => openOverFirst(navigator, '/accountSignIn') },
    texts.loginrequired,
  );
}

/**
 * Keeps the title of the login dialog, but its button leads to the account page, where the user is
 * already signed in but not yet verified.
 */
export function _showNeedsVerifyEmailDialog(navigator: NavigatorState, texts: Texts, message: string) {
  return _showDialogForMessaging(
    navigator,
    message,
    { label: texts.emailauthentication, onPressed: () => openOverFirst(navigator, '/account') },
    texts.loginrequired,
  );
}

/**
 * Shows the dialogs that reach the selection screen: maintenance (each time
 * it turns on), and the events of its channel.
 */
export function DialogWrapper({ children }: { children: ReactNode }) {
  const state = useProvider(SelectVpaState);
  const navigator = useNavigator();
  const texts = AppLocalizations.of();
  // The event handlers below read their texts from here, so a dialog opened after a language
  // change uses the new language.
  const textsRef = useRef(texts);
  // Has no dependency list, so it runs after every render and the ref follows the latest texts.
  useLayoutEffect(() => {
    textsRef.current = texts;
  });

  // Keeps one derived stream for each `state`. Without the memo, every render would create a new
  // stream for the subscription below.
  const maintenance = useMemo(() => maintenanceTurnsOn(state.maintenanceState), [state]);
  useObservableEvents(maintenance, () => {
        const t = textsRef.current;
        void _showDialogForMessaging(
          navigator,
          t.theserveriscurrentlyundermaintenance + t.excusemebutpleasetryagainlater,
          { label: t.done, onPressed: () => popToFirst(navigator) },
          t.undermaintenance,
        );
      });
  // Three event types have a dialog here, and others are ignored. The messages for login and email
  // differ from those used after a button press, although the dialogs are the same.
  useObservableEvents(state.dialogEvent, (type) => {
      const t = textsRef.current;
      switch (type) {
        case DialogType.needsLogin:
          void _showNeedsLoginDialog(navigator, t, t.pleaselogin);
          break;
        case DialogType.needsEmailVerified:
          void _showNeedsVerifyEmailDialog(navigator, t, t.pleasecompletetheemailverificationofyouraccount);
          break;
        case DialogType.lostConnection:
          void _showDialogForMessaging(
            navigator,
            t.pleasecheckifthenetworkisconnected,
            { label: t.done, onPressed: () => popToFirst(navigator) },
            t.networkconnectionerror,
          );
          break;
        default:
          break;
      }
    });

  return <>{children}</>;
}

interface FullWidthButtonProps {
  label: string;
  color: string;
  onPressed: () => void;
  margin?: string;
  /**
   * Changes only what assistive technology is told; the click still calls `onPressed`. The owner
   * must therefore check for itself whether a press counts, as `press` in `SelectButton` does.
   */
  disabledLook?: boolean;
}

/** A full-width button 40 high with a white label that shrinks to fit. */
export function FullWidthButton({ label, color, onPressed, margin = '0', disabledLook = false }: FullWidthButtonProps) {
  return (
    <div className="full-width-button" style={{ margin }}>
      <button
        type="button"
        style={{ background: color }}
        aria-disabled={disabledLook || undefined}
        onClick={(event) => {
          // Keeps the click from also reaching a handler on an element around the button.
          event.stopPropagation();
          onPressed();
        }}
      >
        <span>{label}</span>
      </button>
    </div>
  );
}

/**
 * Each button pops the dialog with its answer.
 */
async function _showConfirmToSelectDialog(navigator: NavigatorState, texts: Texts, model: VpaModel): Promise<boolean> {
  const kind = isMainVpa(model) ? texts.main : texts.sub;
  const result = await _showDialogToAsk(
    navigator,
    texts.doyouwanttoswitchto(kind, model.name),
    { label: texts.cancel, onPressed: () => navigator.pop(false) },
    { label: texts.yes, onPressed: () => navigator.pop(true) },
    texts.confirmation,
  );
  // Only an explicit `true` agrees, so a dialog closed without a value counts as a refusal.
  return result === true;
}

function _showConfirmedDialog(navigator: NavigatorState, texts: Texts) {
  return _showDialogForMessaging(
    navigator,
    texts.iswitchedassistants,
    {
      label: texts.done,
      // Runs only for the button; a tap outside closes the dialog without clearing the cache or
      // playing a voice.
      onPressed: () => {
        // Must come before `play`, so that the clearing cannot affect the voice started next.
        AudioManager.clearAudioCache();
        // Read at the press, after the switch has been stored. A path of `ren` plays
        // `ren_first.mp3`, and an empty one plays nothing.
        const code = SubVpaData.selectedSubVpa.sampleVoicePath;
        if (code) AudioManager.play(`${code}_first.mp3`).catch((error: unknown) => log('first voice error: ', describeThrown(error)));
        popToFirst(navigator);
      },
    },
    texts.switchingcompleted,
  );
}

/** Handles one press of an active select button, from the press's result to its dialogs. */
export async function _onSelectButtonPressed(
  context: BuildContext,
  buttonState: SelectButtonState,
  texts: Texts,
  model: VpaModel,
  confirm = false,
): Promise<void> {
  const navigator = context.navigator;
  // The button logic decides what the press means, and `pressReaction` reduces its answer to the
  // cases below. An error is not caught here but passes to the caller, which logs it.
  const result = await buttonState.onPressed(model, confirm);
  switch (pressReaction(result)) {
    case 'login':
      await _showNeedsLoginDialog(navigator, texts, texts.userloginisrequiredpleasetryagainafterloggingin);
      return;
    case 'verifyEmail':
      await _showNeedsVerifyEmailDialog(navigator, texts, texts.emailverificationofyouraccountisrequiredtousepaidcontent);
      return;
    case 'download':
      // Waits only until the dialog is on screen, so the press counts as handled while the
      // download is still to be confirmed. The login and email cases wait for their dialogs
      // instead.
      await DownloadDialog.show(context, model);
      return;
    case 'confirm':
      if (await _showConfirmToSelectDialog(navigator, texts, model)) {
        // Awaited before the completion dialog opens, because that dialog's button plays the voice
        // of the character selected by then. If storing fails, no completion is announced.
        await buttonState.setVpa(model);
        // Not awaited, so the select button is free again while this dialog is still open.
        void _showConfirmedDialog(navigator, texts);
      }
      return;
    case 'dispatch':
      buttonState.dispatch(result!);
      return;
    case 'nothing':
      return;
  }
}

/** The character's select button and, for a My VPA character, its edit button. */
export function SelectButton({ model, onEdited }: { model: VpaModel; onEdited?: () => void }) {
  const buttonState = useProvider(SelectButtonState);
  const context = useBuildContext();
  const texts = AppLocalizations.of();
  // Main and sub characters have separate selections, so the stream is chosen by type and kept
  // until the type or the button state changes.
  const selectedStream = useMemo(() => buttonState.getSelectedVpa(model.vpaType), [buttonState, model.vpaType]);
  const current = useObservable(selectedStream, undefined as VpaModel | undefined);
  // One press at a time: a second press while the first is handled is ignored.
  const busy = useRef(false);

  // Until the first value arrives, `current` is undefined. The button is then neither selected nor
  // active and shows the loading text.
  const selected = current !== undefined && isSelectedVpa(model, current);
  const active = current !== undefined && !selected;
  const label = current === undefined ? texts.loading : getSelectButtonLabel(model, texts, selected);

  const press = () => {
    if (!active || busy.current) return;
    // A ref takes effect at once, so a second click before the next render is refused too. It is
    // released in `finally`, which means a failed press does not block the button for good.
    busy.current = true;
    _onSelectButtonPressed(context, buttonState, texts, model)
      .catch((error: unknown) => log('select button error: ', describeThrown(error)))
      .finally(() => (busy.current = false));
  };

  // Not guarded by `busy` or `active`, so a character can be edited while it is in use.
  const edit = () => {
    void Analytics.logEvent('editMyVpa', { name: model.name });
    // Only a page closed with `true` reports an edit; leaving it in another way does not call
    // `onEdited`.
    void context.navigator.pushPage<boolean>(() => <CustomMyVpaScreen vpa={model} />).then((result) => {
      if (result === true) onEdited?.();
    });
  };

  return (
    <div className="select-buttons">
      <FullWidthButton
        label={label}
        color={active ? ACTIVE_BUTTON : INACTIVE_BUTTON}
        disabledLook={!active}
        onPressed={press}
        margin="0 0 16px"
      />
      {isMyVpa(model) && (
        <FullWidthButton label={texts.editMyVpa} color={ACTIVE_BUTTON} onPressed={edit} margin="0 0 16px" />
      )}
    </div>
  );
}
