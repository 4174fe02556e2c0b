import { useEffect, useState } from 'react';
import { useBackAction } from '../../app/navigation/Navigator';
import { ReadApplication } from '../../characters/ReadApplication';
import { ReadAppsDataBaseProvider } from '../../characters/ReadAppsDataBaseProvider';
import { log } from '../../base/log';
import { BehaviorSubject } from '../../base/streams';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { RefreshIndicator } from '../../widgets/RefreshIndicator';
import { SettingsHeader, SwitchRow } from '../../widgets/SettingRows';
import { FadingCube } from '../characters/FadingCube';

type ReadAppRow = Record<string, unknown>;

/** A column of a row as text: what the table holds, or empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** What the list shows: waiting for the query, its failure, or the rows. */
type Body = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'rows'; rows: ReadAppRow[] };

/**
 * The per-application choice of notification reading, from the table of
 * the applications whose notifications reached the assistant. The rows are
 * queried when the screen opens, after each change and on a pull.
 */
export class _AppNotificationSettingScreenState {
  private readonly provider = new ReadAppsDataBaseProvider();
  readonly body = new BehaviorSubject<Body>({ kind: 'waiting' });
  private generation = 0;

  /** Every row of `read_apps`, in the order the table gives them. */
  async _initQuery(): Promise<ReadAppRow[]> {
    const db = await this.provider.database;
    return db.query('read_apps');
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.body.next({ kind: 'waiting' });
    try {
      const rows = await this._initQuery();
      if (generation === this.generation) this.body.next({ kind: 'rows', rows });
    } catch (error) {
      log('AppNotificationSettingScreen: ', error);
      if (generation === this.generation) this.body.next({ kind: 'failed' });
    }
  }

  async onRowChanged(row: ReadAppRow, value: boolean): Promise<void> {
    try {
      await new ReadApplication().updateReadSetting(textOf(row.appName), textOf(row.packageName), value);
    } catch (error) {
      log('AppNotificationSettingScreen: the choice cannot be stored: ', error);
    }
    await this.refresh();
  }
}

export function AppNotificationSettingScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const [state] = useState(() => new _AppNotificationSettingScreenState());
  const body = useObservable(state.body);
  useEffect(() => {
    void state.refresh();
  }, [state]);

  let content;
  if (body.kind === 'waiting') {
    content = (
      <div className="settings-centred">
        <FadingCube size={50} />
      </div>
    );
  } else if (body.kind === 'failed') {
    content = <p className="settings-centred">{texts.error}</p>;
  } else if (body.rows.length === 0) {
    content = <p className="settings-centred">{texts.thereisnoappthatcanbeset}</p>;
  } else {
    content = (
      <RefreshIndicator label={texts.sendcontinuationsettingbyapplication} onRefresh={() => void state.refresh()}>
        <ul className="read-app-list">
          {body.rows.map((row, index) => (
            <li key={index} className="read-app-row">
              <SwitchRow title={textOf(row.appName)} checked={row.doRead === 1} onChange={(value) => void state.onRowChanged(row, value)} />
            </li>
          ))}
        </ul>
      </RefreshIndicator>
    );
  }

  return (
    <div className="settings-page">
      <SettingsHeader
        title={texts.sendcontinuationsettingbyapplication}
        explanation={texts.youcansetonoffofnotificationreadingforeachapplication}
        back={back}
      />
      {content}
    </div>
  );
}
