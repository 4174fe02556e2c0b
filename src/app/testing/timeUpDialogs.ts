import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AlarmService } from '../../assistants/AlarmService';
import { timerService } from '../../assistants/timerService';
import { INITIAL_ROUTE_NAME } from '../navigation/NavigatorStack';
import { NavigatorState } from '../navigation/NavigatorState';
import { pageRoute } from '../navigation/Route';
import type { TimeUpDialogHost } from '../TimeUpDialogHost';

/**
 * A root navigator without a view: the dialogs are routes on its stack and
 * `tap` presses the top dialog's one button.
 */
export function dialogHostForTest() {
  const navigator = new NavigatorState({}, pageRoute(() => null, { name: INITIAL_ROUTE_NAME }));
  let button: (() => void) | undefined;
  const host: TimeUpDialogHost = {
    navigatorKey: { currentState: navigator },
    build: (onDismiss) => {
      button = onDismiss;
      return null;
    },
  };
  return {
    host,
    navigator,
    dialogs: () => navigator.routes.filter((route) => route.kind === 'dialog'),
    tap(): void {
      void navigator.top.build();
      button!();
    },
  };
}

/** The alarm and timer players' playing states as the test sets them. */
export function fakePlayerStreams() {
  const alarm = new BehaviorSubject(false);
  const timer = new BehaviorSubject(false);
  vi.spyOn(AlarmService, 'alarmStream', 'get').mockReturnValue(alarm);
  vi.spyOn(timerService, 'timerStream', 'get').mockReturnValue(timer);
  const stopAlarm = vi.spyOn(AlarmService, 'stopAudio').mockImplementation(() => alarm.next(false));
  const stopTimer = vi.spyOn(timerService, 'stopAudio').mockImplementation(() => timer.next(false));
  return { alarm, timer, stopAlarm, stopTimer };
}
