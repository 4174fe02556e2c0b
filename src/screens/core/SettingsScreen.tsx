/*
 * Renders a titled list whose rows push a named route on the navigator, with labels taken from the
 * current localization.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import '../../widgets/widgets.css';
import './core.css';

/** A list of the three device entries; the route table registers it. */
export function SettingsScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  // Pairs of label and route name, in display order. The route name doubles as the React key, so
  // it must stay unique within the list.
  const entries: Array<[string, string]> = [
    [texts.firmware, '/device'],
    [texts.devicename, '/nickname'],
    [texts.findadevice, '/findmydevice'],
  ];
  return (
    <>
      <AppBar title={texts.setting} elevation={false} back={back} />
      <ul className="settings-list">
        {entries.map(([title, routeName]) => (
          <li key={routeName}>
            <button type="button" className="settings-entry" onClick={() => void navigator.pushNamed(routeName)}>
              {title}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
