/*
 * Draws the switch for notification reading and, while it is on, a row leading to the list of
 * applications. A tap goes to the state object, which may call back for the permission dialog
 * before it accepts the new value; the switch shows the state's value, not the tap's.
 */
import { useState } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { showMessageDialog } from '../../widgets/AlertDialog';
import { SettingsHeader, SpeechBubbleIcon, SwitchRow, TextRow } from '../../widgets/SettingRows';
import { NotificationSettingScreenState } from './NotificationSettingScreenState';

/** Notification reading on or off, and the way to the choice per application. */
export function NotificationSettingScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const [state] = useState(() => new NotificationSettingScreenState());
  // `_isEnable` is a plain field, so a change to it is drawn only because the state also raises
  // `version`.
  useObservable(state.version);

  // Comparing with `true` makes any other outcome, such as a dialog closed without an answer,
  // count as a refusal.
  const askToRequest = async () =>
    (await showMessageDialog(
      { currentState: navigator },
      {
        title: texts.phoneStatePermissionTitle,
        message: texts.phoneStatePermissionContent,
        actions: [
          { label: texts.phoneStatePermissionCancel, value: false },
          { label: texts.phoneStatePermissionConfirm, value: true },
        ],
      },
    )) === true;

  // The order matters: pushing first would make `pop` remove the list just opened.
  const openList = () => {
    navigator.pop();
    void navigator.pushNamed('/appNotificationSetting');
  };

  return (
    <div className="settings-page">
      <SettingsHeader
        title={texts.appnotificationreadingsetting}
        explanation={texts.whenyourlirradeviceisconnectedyoucansetthereadingofappnotifications}
        back={back}
      />
      <div className="settings-body">
        <SwitchRow
          icon={<SpeechBubbleIcon />}
          title={texts.onofswitching}
          checked={state._isEnable}
          onChange={(value) => void state.onSwitchChanged(value, askToRequest)}
        />
        {state._isEnable && <TextRow icon={<SpeechBubbleIcon />} title={texts.sendcontinuationsettingbyapplication} onTap={openList} />}
      </div>
    </div>
  );
}
