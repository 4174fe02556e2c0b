import { AppLocalizations } from '../../l10n';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppBar } from '../../widgets/AppBar';
import './core.css';

/** The terms page: its body is a single space for now. */
export function LegalScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  return (
    <>
      <AppBar title={texts.termsofService1} elevation={false} back={back} />
      <div className="page-body legal-body">
        <p> </p>
      </div>
    </>
  );
}
