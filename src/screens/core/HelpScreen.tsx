import { AppLocalizations } from '../../l10n';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppBar } from '../../widgets/AppBar';

/** The help page: a title bar over an empty body. */
export function HelpScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  return (
    <>
      <AppBar title={texts.help} back={back} />
      <div className="page-body" />
    </>
  );
}
