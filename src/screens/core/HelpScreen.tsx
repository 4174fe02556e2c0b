import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';

/** The help page: a title bar over an empty body. */
export function HelpScreen() {
  const texts = AppLocalizations.of();
  return (
    <>
      <AppBar title={texts.help} />
      <div className="page-body" />
    </>
  );
}
