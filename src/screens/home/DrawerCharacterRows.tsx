/*
 * Draws the drawer row that opens the sub character selection and, for a user who is not
 * anonymous, the row that switches the name-call voice. The first row follows
 * `VpaRepository.selection.sub`, so its name and picture change with the selection, without a new
 * prop from the drawer.
 */
import type { CSSProperties } from 'react';
import type { BuildContext } from '../../app/buildContext';
import { VpaRepository } from '../../characters/VpaRepository';
import { log } from '../../base/log';
import { useObservable } from '../../base/useObservable';
import type { CloudUser } from '../../platform/Cloud';
import { AppLocalizations } from '../../l10n';
import { pushRoute } from './drawerRoutes';
import { SpeakerIcon } from './homeIcons';
import type { NameCall } from './nameCall';
import { useBuildLookup } from './useBuildLookup';

export interface DrawerCharacterRowsProps {
  /** The sub character's thumbnail, looked up again with every rebuild. */
  thumbnail: () => Promise<string | null>;
  /** False for collaboration characters and models: the row does not react. */
  rowEnabled: boolean;
  user: CloudUser | null;
  nameCall: NameCall;
  context: BuildContext;
  revision: number;
  titleStyle?: CSSProperties;
}

/** The sub character row and, for a signed-in user, the name-call voice row. */
export function DrawerCharacterRows({ thumbnail, rowEnabled, user, nameCall, context, revision, titleStyle }: DrawerCharacterRowsProps) {
  const texts = AppLocalizations.of();
  const sub = useObservable(VpaRepository.selection.sub);
  // The selected sub character is a dependency besides `revision`, so a new selection looks the
  // thumbnail up again. While there is none, the frame stays but holds no image.
  const picture = useBuildLookup(() => thumbnail(), [thumbnail, revision, sub], null);
  // Character names carry a line break as the two characters backslash and "n"; they are turned
  // into a real newline for display. A missing name gives an empty title.
  return (
    <>
      <button
        type="button"
        className="home-drawer-row"
        onClick={() => {
          // A row that is not enabled looks the same and just ignores the tap.
          if (rowEnabled) pushRoute(context.navigator, '/selectSubCharacter', 1);
        }}
      >
        <span className="home-drawer-thumbnail">{picture && <img src={picture} alt="" />}</span>
        <span style={titleStyle}>{(sub.name ?? '').replaceAll('\\n', '\n')}</span>
      </button>
      {user && !user.isAnonymous && (
        <button type="button" className="home-drawer-row" onClick={() => void nameCall.switchVoiceTapped(context).catch((error: unknown) => log('name call: ', error))}>
          <span className="home-drawer-icon home-drawer-grey">
            <SpeakerIcon />
          </span>
          <span style={titleStyle}>{texts.voiceswitching}</span>
        </button>
      )}
    </>
  );
}
