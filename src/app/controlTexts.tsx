import { createContext, useContext } from 'react';

/** The texts of the standard controls (back arrow, dialog barrier), apart from the application's own table. */
export interface ControlTexts {
  backButtonTooltip: string;
  closeButtonTooltip: string;
  modalBarrierDismissLabel: string;
  /** The wheels of the time pickers. */
  timePickerHourLabel: string;
  timePickerMinuteLabel: string;
  timePickerSecondLabel: string;
  /** The media buttons of the timer. */
  playButtonLabel: string;
  pauseButtonLabel: string;
  stopButtonLabel: string;
  /** The app bar's button that opens a side drawer. */
  openAppDrawerTooltip: string;
  /** A button that shows more about an item. */
  moreInfoTooltip: string;
  /** The eye button of a password field, by what a tap does. */
  showPasswordTooltip: string;
  hidePasswordTooltip: string;
}

const english: ControlTexts = {
  backButtonTooltip: 'Back',
  closeButtonTooltip: 'Close',
  modalBarrierDismissLabel: 'Dismiss',
  timePickerHourLabel: 'Hour',
  timePickerMinuteLabel: 'Minute',
  timePickerSecondLabel: 'Second',
  playButtonLabel: 'Start',
  pauseButtonLabel: 'Pause',
  stopButtonLabel: 'Stop',
  openAppDrawerTooltip: 'Open navigation menu',
  moreInfoTooltip: 'More information',
  showPasswordTooltip: 'Show password',
  hidePasswordTooltip: 'Hide password',
};
const japanese: ControlTexts = {
  backButtonTooltip: '戻る',
  closeButtonTooltip: '閉じる',
  modalBarrierDismissLabel: '閉じる',
  timePickerHourLabel: '時',
  timePickerMinuteLabel: '分',
  timePickerSecondLabel: '秒',
  playButtonLabel: '開始',
  pauseButtonLabel: '一時停止',
  stopButtonLabel: '停止',
  openAppDrawerTooltip: 'ナビゲーション メニューを開く',
  moreInfoTooltip: '詳細情報',
  showPasswordTooltip: 'パスワードを表示',
  hidePasswordTooltip: 'パスワードを隠す',
};
const simplified: ControlTexts = {
  backButtonTooltip: '返回',
  closeButtonTooltip: '关闭',
  modalBarrierDismissLabel: '关闭',
  timePickerHourLabel: '小时',
  timePickerMinuteLabel: '分钟',
  timePickerSecondLabel: '秒',
  playButtonLabel: '开始',
  pauseButtonLabel: '暂停',
  stopButtonLabel: '停止',
  openAppDrawerTooltip: '打开导航菜单',
  moreInfoTooltip: '更多信息',
  showPasswordTooltip: '显示密码',
  hidePasswordTooltip: '隐藏密码',
};
const traditional: ControlTexts = {
  backButtonTooltip: '返回',
  closeButtonTooltip: '關閉',
  modalBarrierDismissLabel: '關閉',
  timePickerHourLabel: '小時',
  timePickerMinuteLabel: '分鐘',
  timePickerSecondLabel: '秒',
  playButtonLabel: '開始',
  pauseButtonLabel: '暫停',
  stopButtonLabel: '停止',
  openAppDrawerTooltip: '開啟導覽選單',
  moreInfoTooltip: '更多資訊',
  showPasswordTooltip: '顯示密碼',
  hidePasswordTooltip: '隱藏密碼',
};

/** The control texts of a supported locale: Chinese without a script reads as Traditional, like its base table. */
export function controlTextsFor(locale: { languageCode: string; scriptCode?: string | null }): ControlTexts {
  switch (locale.languageCode) {
    case 'ja':
      return japanese;
    case 'zh':
      return locale.scriptCode === 'Hans' ? simplified : traditional;
    default:
      return english;
  }
}

export const ControlTextsContext = createContext<ControlTexts>(english);

export function useControlTexts(): ControlTexts {
  return useContext(ControlTextsContext);
}
