/*
 * Feeds notifications as JSON text to the assistant and checks what reaches the speech channel,
 * the audio player and the list of applications. On an ordinary model the composed text goes
 * straight to the channel. With a connected collaboration model a voice file may play first, and
 * the text follows once the player completes. The reading state is static and lasts until the end
 * of speech is reported, so the order of notifications, taps and completions decides each result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReadApplication } from '../characters/ReadApplication';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { clearLog, logLines } from '../base/log';
import { DeviceInfo } from '../device/DeviceInfo';
import { installAssistantTestPlatform, settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { NotificationAssistant } from './NotificationAssistant';

let phone: ReturnType<typeof installAssistantTestPlatform>;

beforeEach(() => {
  phone = installAssistantTestPlatform();
  // The row "from this application" below sends this same package name and expects silence.
  ApplicationStatus.appPackageName = 'com.oskel.lirra';
});

const notify = (fields: Record<string, unknown>) => NotificationAssistant.setSpeechText(JSON.stringify(fields));
const spoken = () => phone.channel.callsTo('startSpeech');
/**
 * A source that is not a file is kept whole, so it shows up in a failed comparison instead of
 * turning into undefined.
 */
const playedFiles = () => phone.player.played.map((source) => ('file' in source ? source.file : source));

/**
 * Returns a live array that fills as events arrive. Call it before the first notification, and
 * settle before reading the array.
 */
function streamEvents(): string[] {
  const events: string[] = [];
  NotificationAssistant.speechDataStream.listen((event) => events.push(event));
  return events;
}

describe('reading a notification', () => {
  it('lists a new application and reads its notification on an ordinary model', async () => {
    const events = streamEvents();
    // The device service writes line feeds and tabs into the text as they are.
    await NotificationAssistant.setSpeechText('{"packageName": "jp.chat", "appName": "Chat", "title": "A\tki", "subtitle": "Group", "body": "See you\nat 5"}');
    // The raw tab vanishes, so "A\tki" becomes "Aki", and the raw line feed in the body becomes
    // "。". The input is written by hand because JSON.stringify in notify would escape both
    // characters, and escaped line feeds are kept, as a row of the next test shows.
    const text = 'Chatからの通知。\nAki::\nGroup::\nSee you。at 5';
    expect(spoken()).toEqual([text]);
    expect([NotificationAssistant.isSpeaking, NotificationAssistant.lastSpeechText]).toEqual([true, text]);
    expect(await new ReadApplication().appDoRead('jp.chat')).toBe(true);
    await settle();
    expect(events).toEqual([text]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no title or subtitle', { body: 'Hello' }, 'Chatからの通知。\nHello'],
    ['a title that is a number, a null subtitle', { title: 7, subtitle: null, body: 'x' }, 'Chatからの通知。\n7::\nx'],
    ['escaped line feeds kept', { title: 'A\nB', body: 'c' }, 'Chatからの通知。\nA\nB::\nc'],
  ])('composes the text with %s', async (_name, fields, text) => {
    await notify({ packageName: 'jp.chat', appName: 'Chat', ...fields });
    expect(spoken()).toEqual([text]);
  });

  it.each<[string, () => void | Promise<void>, Record<string, unknown>]>([
    ['muted', () => void (ApplicationStatus.muteEnabled = true), {}],
    ['inside the quiet hours', () => {
      // The widest range within one day, so that the case does not hang on the hour at which the
      // tests run.
      ApplicationStatus.nightModeEnabled = true;
      ApplicationStatus.nightModeStartTime = ['00', '00'];
      ApplicationStatus.nightModeEndTime = ['23', '59'];
    }, {}],
    ['switched off', () => void (NotificationAssistant.isEnabled = false), {}],
    ['from this application', () => {}, { packageName: 'com.oskel.lirra' }],
    ['with a title equal to the package name and no body', () => {}, { title: 'jp.chat', body: '' }],
    ['with no content at all', () => {}, { title: '', subtitle: null, body: undefined }],
  ])('drops a notification %s without listing its application', async (_name, arrange, fields) => {
    await arrange();
    // The row's fields are spread last and so replace the defaults. A body of undefined is left
    // out by JSON.stringify, so that row sends no body key at all.
    await notify({ packageName: 'jp.chat', appName: 'Chat', title: 'T', body: 'B', ...fields });
    expect(spoken()).toEqual([]);
    expect(NotificationAssistant.isSpeaking).toBe(false);
    // The list is looked up only for rows that leave the title alone; the two rows with empty
    // content check silence only.
    if (!('title' in fields)) expect(await new ReadApplication().appDoRead('jp.chat')).toBe(false);
  });

  it('does not read an application switched off in the list, and leaves its row', async () => {
    const apps = new ReadApplication();
    await apps.insertReadApplication('Chat', 'jp.chat');
    await apps.updateReadSetting('Chat', 'jp.chat', false);
    await notify({ packageName: 'jp.chat', appName: 'Chat', body: 'B' });
    expect(spoken()).toEqual([]);
    // False is also the answer for an application that is not listed, so this shows only that the
    // notification did not turn reading back on.
    expect(await apps.appDoRead('jp.chat')).toBe(false);
  });

  it('drops a notification that arrives during a reading; the end of the speech ends the reading', async () => {
    const events = streamEvents();
    await notify({ packageName: 'jp.chat', appName: 'Chat', body: 'one' });
    // Awaited after the first, so it meets a reading in progress: it is neither spoken nor listed,
    // nor is it kept for later.
    await notify({ packageName: 'jp.mail', appName: 'Mail', body: 'two' });
    expect(spoken()).toHaveLength(1);
    expect(await new ReadApplication().appDoRead('jp.mail')).toBe(false);

    // A tap only asks the device to cancel. The reading stays open until didFinishSpeaking, which
    // clears the state and both texts; without that call the third notification would be dropped
    // too.
    NotificationAssistant.didReceiveTapEvent();
    await settle();
    expect(phone.channel.callsTo('cancelTTS')).toEqual([null]);
    expect(NotificationAssistant.isSpeaking).toBe(true);
    NotificationAssistant.didFinishSpeaking();
    expect([NotificationAssistant.isSpeaking, NotificationAssistant.speechText, NotificationAssistant.lastSpeechText]).toEqual([false, '', '']);
    await settle();
    expect(events).toEqual(['Chatからの通知。\none', 'didFinishSpeaking']);
    await notify({ packageName: 'jp.mail', appName: 'Mail', body: 'three' });
    expect(spoken()).toHaveLength(2);
  });

  // Both calls start before either has finished, so the second gets as far as the list before it
  // loses the reading. That differs from a notification arriving in mid-reading, which is not
  // listed.
  it('reads one of two notifications that arrive together, and lists both applications', async () => {
    await Promise.all([
      notify({ packageName: 'jp.chat', appName: 'Chat', body: 'one' }),
      notify({ packageName: 'jp.mail', appName: 'Mail', body: 'two' }),
    ]);
    expect(spoken()).toEqual(['Chatからの通知。\none']);
    expect(await new ReadApplication().appDoRead('jp.mail')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['not JSON', '{"packageName": "jp.bank", "body": "code 493817"'],
    ['not an object', '["jp.bank", "code 493817"]'],
    ['without an application name', '{"packageName": "jp.bank", "body": "code 493817"}'],
    ['with a package name that is not text', '{"packageName": 7, "appName": "Bank", "body": "code 493817"}'],
    ['not a text at all', { packageName: 'jp.bank' }],
  ])('refuses input %s with a log line that holds none of its text', async (_name, input) => {
    clearLog();
    // The promise must resolve even for bad input, so the caller sees no error. The log check
    // below matters because a parser's error message can quote the text it failed on.
    await expect(NotificationAssistant.setSpeechText(input)).resolves.toBeUndefined();
    expect(spoken()).toEqual([]);
    expect(NotificationAssistant.isSpeaking).toBe(false);
    expect(logLines().join('\n')).not.toMatch(/493817|jp\.bank/);
  });
});

describe('collaboration models', () => {
  // Runs after the outer beforeEach, so the connection is set on the platform already installed
  // for this test.
  beforeEach(() => {
    DeviceInfo.isConnected = true;
  });

  it('plays the preinstalled character’s voice for a known application, then reads without the opening', async () => {
    DeviceInfo.productId = 43;
    phone.assets.add('assets/amaneko_notif_line.mp3', 'line voice');
    await notify({ packageName: 'jp.naver.line', appName: 'LINE', title: 'Aki', body: 'hi' });
    expect(playedFiles()).toEqual(['/documents/amaneko_notif_line.mp3']);
    // Nothing is spoken while the voice file plays; complete() stands for its end and releases the
    // text. The opening "LINEからの通知。" is then missing because the voice has taken its place.
    expect(spoken()).toEqual([]);
    phone.player.complete();
    await settle();
    expect(spoken()).toEqual(['Aki::\nhi']);
  });

  it('speaks the ordinary opening for an application its voices do not cover', async () => {
    DeviceInfo.productId = 43;
    await notify({ packageName: 'jp.other', appName: 'Other', body: 'hi' });
    expect(spoken()).toEqual(['Otherからの通知。\nhi']);
    expect(AudioManager.speakNotificationNext).toBe(false);
  });

  it('frames a reading on model 29 with its start and end voices', async () => {
    DeviceInfo.productId = 29;
    phone.assets.add('assets/lirra_umi_starting_noti_tts.mp3', 'start');
    phone.assets.add('assets/lirra_umi_ending_noti_tts.mp3', 'end');
    await notify({ packageName: 'jp.chat', appName: 'Chat', body: 'hi' });
    expect(playedFiles()).toEqual(['/documents/lirra_umi_starting_noti_tts.mp3']);
    phone.player.complete();
    await settle();
    expect(spoken()).toEqual(['hi']);
    // The end voice is set off by the end of the speech, not by the player. The list of played
    // files is cumulative, so the start voice appears in it again.
    NotificationAssistant.didFinishSpeaking();
    await settle();
    expect(playedFiles()).toEqual(['/documents/lirra_umi_starting_noti_tts.mp3', '/documents/lirra_umi_ending_noti_tts.mp3']);
    expect(AudioManager.speakNotificationNext).toBe(false);
  });

  // No asset is added here, so the start voice of model 29 has no file to play. The text must not
  // wait for a completion that would never come, and it still goes out without the opening.
  it('speaks the text at once when the voice that goes first cannot play', async () => {
    DeviceInfo.productId = 29;
    await notify({ packageName: 'jp.chat', appName: 'Chat', body: 'hi' });
    await settle();
    expect(spoken()).toEqual(['hi']);
  });
});
