import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { installAlarmTestPlatform, selectSub } from '../../assistants/alarmTestSupport';
import { AlarmService } from '../../assistants/AlarmService';
import { settle } from '../../assistants/assistantTestSupport';
import { timerService } from '../../assistants/timerService';
import { AlarmSettingScreen } from './AlarmSettingScreen';
import { TimerSettingsScreen } from './TimerSettingsScreen';

let phone: ReturnType<typeof installAlarmTestPlatform>;

beforeEach(() => {
  phone = installAlarmTestPlatform();
  AlarmService.initData();
});

afterEach(() => timerService.resetForTest());

async function openList() {
  renderScreen(() => <AlarmSettingScreen />);
  await act(settle);
  const row = screen.getByRole('region', { name: '07:00' });
  fireEvent.click(within(row).getByRole('button', { expanded: false }));
  return row;
}

describe('AlarmSettingScreen', () => {
  it('keeps the loop box of a user-made character and the snooze box without snooze clips from changing', async () => {
    selectSub({ tags: ['MyVPA'] });
    phone.assets.entries.delete('assets/gorvin_snooze_1.mp3');
    const row = await openList();
    expect(within(row).getByRole<HTMLInputElement>('checkbox', { name: /Loop/ }).disabled).toBe(true);
    expect(within(row).getByRole<HTMLInputElement>('checkbox', { name: /Snooze/ }).disabled).toBe(true);
  });

  it('offers both boxes for a built-in character with all its clips', async () => {
    const row = await openList();
    expect(within(row).getByRole<HTMLInputElement>('checkbox', { name: /Loop/ }).disabled).toBe(false);
    expect(within(row).getByRole<HTMLInputElement>('checkbox', { name: /Snooze/ }).disabled).toBe(false);
  });
});

describe('TimerSettingsScreen', () => {
  it('ticks only the last tapped standby time', () => {
    renderScreen(() => <TimerSettingsScreen />);
    fireEvent.click(screen.getByRole('radio', { name: '10 minutes' }));
    fireEvent.click(screen.getByRole('radio', { name: '30 minutes' }));
    expect(screen.getAllByRole('radio').map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });
});
