import type { TextTable } from '../TextTable';

/**
 * Traditional Chinese: the permission texts that the base table keeps in
 * English, and the assistant texts where the base says 副助理 (sub assistant).
 */
export const zhHant: Partial<TextTable> = {
  phoneStatePermissionCancel: '取消',
  phoneStatePermissionConfirm: '允許',
  phoneStatePermissionContent: '要使用TTS（語音朗讀）功能，需要電話狀態權限。請在設定中允許。',
  phoneStatePermissionTitle: '需要電話狀態權限',
  timesignal: '時報',

  // Composed texts: the arguments are inserted unchanged.
  doyouwanttosetasasubassistant: (name) => `要將${String(name)}設置為助理嗎？`,
  wassetasasubassistant: (name) => `將${String(name)}設置為助理！`,
};
