/*
 * Runs the drawer's user reload through `useBuildLookup` and picks the row from its outcome. The
 * answer only selects the branch; the details on the row come from the `user` prop. A tap hands
 * the target route to `onTap`.
 */
import type { CloudUser } from '../../platform/Cloud';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { FitText } from './FitText';
import { AccountIcon, SettingsIcon } from './homeIcons';
import type { Size } from './HomePictures';
import { useBuildLookup } from './useBuildLookup';

/**
 * "pending" is kept apart from a null user, so the "no user" text appears only after the reload
 * has really answered null.
 */
type AccountAnswer = { kind: 'pending' } | { kind: 'user'; user: CloudUser | null } | { kind: 'error' };

export interface DrawerAccountRowProps {
  /** The user reload of the drawer, run again with every rebuild. */
  reloadUserInfo: () => Promise<CloudUser | null>;
  /** The user the state holds after the latest check or event. */
  user: CloudUser | null;
  /**
   * A dependency of the lookup: a changed number runs the reload again.
   */
  revision: number;
  size: Size;
  onTap: (route: string) => void;
}

/** The drawer's account row: the reload's error, no user, or the account widget. */
export function DrawerAccountRow({ reloadUserInfo, user, revision, size, onTap }: DrawerAccountRowProps) {
  const texts = AppLocalizations.of();
  // A rejected reload is logged and turned into an ordinary answer, so the lookup's promise
  // resolves either way and the error can be drawn.
  const account = useBuildLookup<AccountAnswer>(
    () =>
      reloadUserInfo().then(
        (answer): AccountAnswer => ({ kind: 'user', user: answer }),
        (error: unknown): AccountAnswer => {
          log('home: reloadUserInfo: ', error);
          return { kind: 'error' };
        },
      ),
    [reloadUserInfo, revision],
    { kind: 'pending' },
  );
  if (account.kind === 'error') return <p className="home-drawer-centre">{texts.userinformationreaderror}</p>;
  if (account.kind === 'user' && account.user === null) return <p className="home-drawer-centre">{texts.nouserinformation}</p>;
  // Also reached while the reload is pending, so the row shows the known user at once instead of
  // an empty place.
  return <AccountWidget user={user} size={size} onTap={onTap} />;
}

function AccountWidget({ user, size, onTap }: { user: CloudUser | null; size: Size; onTap: (route: string) => void }) {
  const texts = AppLocalizations.of();
  // An anonymous user counts as a guest, just like null: both get the row below that leads to the
  // sign-in screen. Sizes follow the screen height, so 800 gives a row of 64 and an icon of 48
  // pixels.
  if (user && !user.isAnonymous) {
    return (
      <button type="button" className="home-drawer-row home-drawer-account" style={{ height: 0.08 * size.height }} onClick={() => onTap('/account')}>
        <span className="home-drawer-accent">
          <AccountIcon size={0.06 * size.height} />
        </span>
        <span className="home-drawer-account-text">
          <FitText text={user.email ?? ''} minFontSize={12} />
          {!user.emailVerified && <small>{texts.emailunauthenticated}</small>}
        </span>
        <span className="home-drawer-accent home-drawer-end">
          <SettingsIcon />
        </span>
      </button>
    );
  }
  return (
    <button type="button" className="home-drawer-row home-drawer-account" onClick={() => onTap('/accountSignIn')}>
      <span className="home-drawer-guest-icon">
        <AccountIcon size={96} />
      </span>
      <span>Guest</span>
      <span className="home-drawer-accent home-drawer-end">
        <SettingsIcon />
      </span>
    </button>
  );
}
