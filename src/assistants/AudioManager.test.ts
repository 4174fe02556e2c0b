/*
 * Drives AudioManager through an in-memory platform and checks which file reaches the player, what
 * is logged and which follow-ups run. Each test first arranges bundle assets, stored files and
 * static flags, then plays a clip, then ends it by hand, because the memory player does not finish
 * a clip by itself here. AudioManager starts much of its work without awaiting it, so settle() has
 * to come between such an action and assertions on its late effects. Flags, speaking state and the
 * join counter are static, and expectations such as the folder join_1 hold only when each test
 * begins with them reset. The last group swaps in a real FFmpeg process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainVpaData } from '../characters/MainVpaData';
import { VpaDownloadType, VpaModel, VpaType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { logLines } from '../base/log';
import { DeviceInfo } from '../device/DeviceInfo';
import { Quendo } from '../device/Quendo';
import { nodeFfmpeg } from '../platform/node/NodeFfmpeg';
import type { MemoryAudioPlayer, MemoryFfmpeg } from '../platform/memory';
import { sineWav, wavSeconds } from '../test/wav';
import { installAssistantTestPlatform, selectDownloadedSub, settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { NotificationAssistant } from './NotificationAssistant';
import { OnDemandAssistant } from './OnDemandAssistant';
import { TTSManager } from './TTSManager';
import { WeatherAssistant } from './WeatherAssistant';

let phone: ReturnType<typeof installAssistantTestPlatform>;
/**
 * Belongs to the platform made in beforeEach. A test that installs another platform must read
 * phone.player instead, since this variable keeps pointing at the earlier player.
 */
let player: MemoryAudioPlayer;

beforeEach(() => {
  phone = installAssistantTestPlatform();
  player = phone.player;
});

afterEach(() => vi.restoreAllMocks());

/**
 * A source without a file field is kept whole, so an unexpected kind of source shows up in a
 * failed comparison instead of turning into undefined.
 */
const playedFiles = () => player.played.map((source) => ('file' in source ? source.file : source));

/** The on-demand report's speech events, from now on. */
function speechEvents(): string[] {
  // The returned array is live and keeps filling after the call. Call this before the action under
  // test, since the listener is attached only now.
  const events: string[] = [];
  OnDemandAssistant.speechTextStream.listen((event) => events.push(event));
  return events;
}

describe('playing one clip', () => {
  it('copies a built-in clip out of the bundle on its first play and reads the copy afterwards', async () => {
    phone.assets.add('assets/yomena_time_10.mp3', 'hour ten');
    await AudioManager.play('yomena_time_10.mp3');
    await AudioManager.play('yomena_time_10.mp3');
    expect(playedFiles()).toEqual(['/documents/yomena_time_10.mp3', '/documents/yomena_time_10.mp3']);
    expect(await phone.files.readText('/documents/yomena_time_10.mp3')).toBe('hour ten');
    // Two plays but one bundle read: the second play found the copy in the documents folder.
    expect(phone.assets.reads.get('assets/yomena_time_10.mp3')).toBe(1);
  });

  it('plays a downloaded character’s clip from the Sounds folder', async () => {
    selectDownloadedSub('hibiki');
    await phone.files.write('/support/Sounds/hibiki_time_10.mp3', 'x');
    await AudioManager.play('hibiki_time_10.mp3');
    expect(playedFiles()).toEqual(['/support/Sounds/hibiki_time_10.mp3']);
  });

  it.each<[string, () => void]>([
    ['muted', () => (ApplicationStatus.muteEnabled = true)],
    [
      'inside the quiet hours',
      () => {
        ApplicationStatus.nightModeEnabled = true;
        // The window runs from 00:00 to 23:59, so the noon set below falls inside it.
        ApplicationStatus.nightModeStartTime = ['00', '00'];
        ApplicationStatus.nightModeEndTime = ['23', '59'];
      },
    ],
  ])('keeps quiet while %s unless the caller names the download type', async (_name, silence) => {
    // Months count from zero, so this is 6 May at 12:00 local time. The timers must be real again
    // afterwards, hence the finally block.
    vi.useFakeTimers({ now: new Date(2025, 4, 6, 12, 0) });
    try {
      silence();
      phone.assets.add('assets/yomena_low_battery.mp3', 'low');
      AudioManager.playWeatherNext = true;
      await AudioManager.play('yomena_low_battery.mp3');
      expect(player.played).toEqual([]);
      expect(logLines()).toContain('muted');
      // The muted branch returns before the play queue is touched, so a follow-up queued earlier
      // survives a silenced play.
      expect(AudioManager.playWeatherNext).toBe(true); // no flag changes

      // The silence is still in force here. Passing a download type skips the mute check
      // altogether, even when it is the type the selected character already has.
      await AudioManager.play('yomena_low_battery.mp3', VpaDownloadType.Default);
      expect(playedFiles()).toEqual(['/documents/yomena_low_battery.mp3']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the player back to normal rate and volume before each clip', async () => {
    phone.assets.add('assets/yomena_first.mp3', 'x');
    // Leaves odd values behind, as an earlier user of the shared player might. play() starts
    // setDefault() without awaiting it, and both setters have settled by the time play() resolves.
    await player.setVolume(0.2);
    await player.setPlaybackRate(2);
    await AudioManager.play('yomena_first.mp3');
    expect([player.volume, player.playbackRate]).toEqual([1, 1]);
  });

  it('logs a missing clip, plays nothing and runs the follow-ups as if it had ended', async () => {
    selectDownloadedSub('hibiki');
    // The spy has no replacement body, so the real weather call still runs and is only counted.
    const weather = vi.spyOn(WeatherAssistant, 'playWeatherData');
    AudioManager.playWeatherNext = true;
    await AudioManager.play('hibiki_time_08.mp3');
    // The file lookup throws before the player is involved. The error is caught in play(), which
    // reports the clip as missing to the queue, and that runs the follow-ups.
    expect(player.played).toEqual([]);
    expect(logLines().some((line) => line.includes('hibiki_time_08.mp3') && line.includes('not found'))).toBe(true);
    expect(weather).toHaveBeenCalledTimes(1);
    expect(AudioManager.playWeatherNext).toBe(false);
  });

  it('refuses a clip name that is not a plain file name', async () => {
    // The file really exists at that path, so silence here comes from the name being refused and
    // not from an absent file.
    await phone.files.write('/documents/sub/x.mp3', 'x');
    await AudioManager.play('sub/x.mp3');
    expect(player.played).toEqual([]);
  });

  it('configures the player to free itself after each clip, as an assistant that ducks other audio', () => {
    // Both settings come from AudioManager.init(), which does not await them; the test body
    // therefore depends on init having run during setup.
    expect(player.releaseMode).toBe('release');
    expect(player.audioContext).toEqual({ usage: 'assistant', contentType: 'music', focus: 'gainTransientMayDuck', stayAwake: false });
  });
});

describe('the end of a clip', () => {
  it('starts the weather voice first and sends the pending sentence second, then clears both flags', async () => {
    const order: string[] = [];
    // Replaces the weather voice with a recorder, so no second clip starts and the stop count at
    // the end covers this clip alone.
    vi.spyOn(WeatherAssistant, 'playWeatherData').mockImplementation(async () => void order.push('weather'));
    phone.channel.answer('startSpeech', (text) => (order.push(`speech ${text as string}`), null));
    OnDemandAssistant.pendingText = '5月6日10時0分から会議です';
    AudioManager.playWeatherNext = true;
    AudioManager.playPendingTextNext = true;

    phone.assets.add('assets/yomena_time_08.mp3', 'x');
    await AudioManager.play('yomena_time_08.mp3');
    // Fires the completion event: the handler logs, stops the player and hands over to
    // onPlayerComplete(). The follow-ups are not awaited by it, which is why settle() comes next.
    player.complete();
    await settle();

    expect(order).toEqual(['weather', 'speech 5月6日10時0分から会議です']);
    expect([AudioManager.playWeatherNext, AudioManager.playPendingTextNext]).toEqual([false, false]);
    expect(logLines()).toContain('Audio play completed.');
    expect(player.stops).toBe(1);
  });

  it.each([
    ['no sentence is queued', false],
    ['the queued sentence is empty', true],
  ])('ends the report when %s', async (_name, queued) => {
    const events = speechEvents();
    OnDemandAssistant.isSpeaking = true;
    AudioManager.playPendingTextNext = queued;
    // Called directly, without any clip having played. The queue must cope with an end that has no
    // matching start, as the device service can report one too.
    AudioManager.onPlayerComplete();
    await settle();
    expect(OnDemandAssistant.isSpeaking).toBe(false);
    expect(events).toEqual(['didFinishSpeaking']);
    expect(phone.channel.callsTo('startSpeech')).toEqual([]);
  });

  it('leaves the end of the report to the earphones while they speak the pending sentence', async () => {
    OnDemandAssistant.isSpeaking = true;
    OnDemandAssistant.pendingText = '10時から会議です';
    AudioManager.playPendingTextNext = true;
    AudioManager.onPlayerComplete();
    // There is no settle() before this check, so the speech request has to go out synchronously
    // within onPlayerComplete().
    expect(phone.channel.callsTo('startSpeech')).toEqual(['10時から会議です']);
    expect(OnDemandAssistant.isSpeaking).toBe(true);
  });

  it('speaks the waiting notification text and leaves its flag to the notification reader', async () => {
    NotificationAssistant.speechText = 'LINE::\nこんにちは';
    AudioManager.speakNotificationNext = true;
    AudioManager.onPlayerComplete();
    expect(phone.channel.callsTo('startSpeech')).toEqual(['LINE::\nこんにちは']);
    // Unlike the weather and sentence flags, this one is not cleared by the end of the clip; code
    // that clears it here would take it away from the notification reader.
    expect(AudioManager.speakNotificationNext).toBe(true);
  });

  it('runs the same follow-ups when the device service reports "didFinishPlaying"', async () => {
    // The handler has to be registered before the event is fired, otherwise nothing would route it
    // to onPlayerComplete().
    Quendo.initHandleMethod();
    const weather = vi.spyOn(WeatherAssistant, 'playWeatherData');
    AudioManager.playWeatherNext = true;
    await phone.channel.fire('quendo', 'didFinishPlaying');
    await settle();
    expect(weather).toHaveBeenCalledTimes(1);
    expect(AudioManager.playWeatherNext).toBe(false);
  });

  it('treats a player error like the end of the clip, after logging it and stopping the player', async () => {
    const events = speechEvents();
    // The file is already in place, so no copy is attempted and the play goes straight to the
    // player.
    await phone.files.write('/documents/cache/x.wav', 'x');
    await AudioManager.play_file_document('cache/x.wav');
    // Clips of the documents folder are started with the report mark, which is what turns this on
    // without the test setting it.
    expect(OnDemandAssistant.isSpeaking).toBe(true);
    // The log listener looks for the word error in any letter case; the rest of the message is
    // only logged.
    player.emitLog('error: MEDIA_ERR_DECODE');
    await settle();
    expect(logLines()).toContain('AudioPlayer エラー: error: MEDIA_ERR_DECODE');
    expect(player.state).toBe('stopped');
    expect(OnDemandAssistant.isSpeaking).toBe(false);
    expect(events).toEqual(['didFinishSpeaking']);
    // A message without that word is ignored, so the count below stays at the one line from the
    // real error.
    player.emitLog('Buffering');
    await settle();
    expect(logLines().filter((line) => line.startsWith('AudioPlayer'))).toHaveLength(1);
  });

  it('stops the player and forgets every follow-up when the character changes', () => {
    AudioManager.playWeatherNext = true;
    AudioManager.playPendingTextNext = true;
    AudioManager.speakNotificationNext = true;
    AudioManager.outputFileName = 'output_1.wav';
    AudioManager.clearAudioCache();
    expect([AudioManager.playWeatherNext, AudioManager.playPendingTextNext, AudioManager.speakNotificationNext]).toEqual([
      false,
      false,
      false,
    ]);
    expect(AudioManager.outputFileName).toBe('');
    // One stop is expected although nothing was playing: clearing stops the player
    // unconditionally.
    expect(player.stops).toBe(1);
    expect(logLines()).toContain('🗑️ AudioManager cache cleared');
  });
});

describe('clips of the documents folder', () => {
  it('copies a missing report clip from the bundle for a built-in character and marks the report as speaking', async () => {
    phone.assets.add('assets/kanade_start.mp3', 'start');
    await AudioManager.play_file_document('kanade_start.mp3');
    expect(playedFiles()).toEqual(['/documents/kanade_start.mp3']);
    expect(OnDemandAssistant.isSpeaking).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a downloaded collaboration character', () => void selectDownloadedSub('mizuchi', VpaType.SubCollabo)],
    [
      'a secret-collaboration model',
      () => {
        DeviceInfo.productId = 19; // has a secret-collaboration row in the demo tables
      },
    ],
  ])('copies a missing report clip from the Sounds folder for %s', async (_name, arrange) => {
    arrange();
    // Only the Sounds folder holds the clip. Were the bundle chosen as the source, the read would
    // fail and no copy would appear under the documents folder.
    await phone.files.write('/support/Sounds/mizuchi_starting_noti_tts.mp3', 'sounds');
    await AudioManager.play_file_document('mizuchi_starting_noti_tts.mp3');
    expect(await phone.files.readText('/documents/mizuchi_starting_noti_tts.mp3')).toBe('sounds');
  });

  it('plays what the device service asks for from the Sounds folder, even while muted when told to', async () => {
    ApplicationStatus.muteEnabled = true;
    await phone.files.write('/support/Sounds/hibiki_first.mp3', 'first');
    await AudioManager.play_file_document_sub('hibiki_first.mp3');
    // The mute check comes before the copy step, so the silenced call plays nothing, and the next
    // call still has to fetch the clip from Sounds.
    expect(player.played).toEqual([]);
    await AudioManager.play_file_document_sub('hibiki_first.mp3', { ignoreMute: true });
    expect(playedFiles()).toEqual(['/documents/hibiki_first.mp3']);
  });

  it('ends the report when the clip is missing everywhere, and refuses paths that leave the folder', async () => {
    const events = speechEvents();
    OnDemandAssistant.isSpeaking = true;
    await AudioManager.play_file_document_sub('nowhere.mp3');
    // Resolving the path happens inside the same try block as the copy, so a refused path is
    // handled like a missing clip: logged, with no play.
    await AudioManager.play_file_document_sub('../support/Sounds/x.mp3');
    await settle();
    expect(player.played).toEqual([]);
    expect(OnDemandAssistant.isSpeaking).toBe(false);
    // Two plays failed but only one event arrived, since the report had already ended with the
    // first.
    expect(events).toEqual(['didFinishSpeaking']);
  });
});

describe('joined clips', () => {
  // A function rather than a constant, because phone is replaced before each test.
  const ffmpeg = () => phone.ffmpeg as MemoryFfmpeg;

  function reportParts(...names: string[]): void {
    // Each part's content is its own name, which keeps parts distinguishable.
    for (const name of names) phone.assets.add(`assets/${name}`, name);
  }

  it('joins report parts copied from the bundle at the speech volume and tempo, and plays the result', async () => {
    reportParts('time_now.mp3', 'hour_9.mp3');
    // The join multiplies this by 3.5, so 0.5 becomes the volume 1.75 in the filter below. The
    // speed 1.2 set next is converted to the tempo 1.5.
    TTSManager.ttsVolume = 0.5;
    TTSManager.ttsSpeed = 1.2;
    AudioManager.outputFileName = 'output_123.wav';
    await AudioManager.play_list(['time_now.mp3', 'hour_9.mp3'], true);

    // The counter is raised before use, so the first join of a test is number 1. Parts and output
    // share this folder.
    const folder = '/documents/cache/join_1';
    expect(ffmpeg().runs).toEqual([
      [
        '-i',
        `${folder}/time_now.mp3`,
        '-i',
        `${folder}/hour_9.mp3`,
        '-filter_complex',
        '[0:0]volume=1.75,atempo=1.5[a0];[1:0]volume=1.75,atempo=1.5[a1];[a0][a1]concat=n=2:v=0:a=1[out]',
        '-map',
        '[out]',
        '-y',
        `${folder}/output_123.wav`,
      ],
    ]);
    expect(logLines()).toContain('FFmpeg process exited with rc 0');
    expect(playedFiles()).toEqual([`${folder}/output_123.wav`]);
    expect(OnDemandAssistant.isSpeaking).toBe(true);
  });

  it('takes the collaboration main character’s parts from its Sounds folder', async () => {
    // Copies every field and changes the id alone, because concat_list() chooses the source of the
    // parts by that id.
    MainVpaData.selectedMainVpa = new VpaModel({ ...MainVpaData.selectedMainVpa.fields(), id: config.collaboMainVpaId });
    await phone.files.write('/support/Sounds/time_now.mp3', 'a');
    AudioManager.outputFileName = 'output_1.wav';
    await AudioManager.play_list(['time_now.mp3'], true);
    // The input is the Sounds file itself; for this character the parts are not copied into the
    // join folder.
    expect(ffmpeg().runs[0].slice(0, 2)).toEqual(['-i', '/support/Sounds/time_now.mp3']);
    expect(player.played).toHaveLength(1);
  });

  it('joins a downloaded character’s quarter clips at normal volume and tempo', async () => {
    await phone.files.write('/support/Sounds/hibiki_time_cut_10.mp3', 'a');
    await phone.files.write('/support/Sounds/hibiki_minutes_15.mp3', 'b');
    // Would give 0.3 x 3.5 = 1.05 if the speech volume were applied. The expected 1.0 shows that
    // this kind of join ignores it.
    TTSManager.ttsVolume = 0.3;
    AudioManager.outputFileName = 'output_7.wav';
    await AudioManager.play_list_sub(['hibiki_time_cut_10.mp3', 'hibiki_minutes_15.mp3']);
    expect(ffmpeg().runs[0]).toContain('[0:0]volume=1.0,atempo=1.0[a0];[1:0]volume=1.0,atempo=1.0[a1];[a0][a1]concat=n=2:v=0:a=1[out]');
    // The contents a and b appear in the order of the names. The folder still exists because the
    // clip has not ended yet.
    expect(await phone.files.readText('/documents/cache/join_1/output_7.wav')).toBe('ab');
  });

  it('removes the join folder and forgets the output name once the joined clip has played', async () => {
    const events = speechEvents();
    reportParts('time_now.mp3');
    AudioManager.outputFileName = 'output_1.wav';
    await AudioManager.play_list(['time_now.mp3'], true);
    player.complete();
    await settle();
    // No other join was in use, so the whole cache folder goes and not just join_1.
    expect(await phone.files.exists('/documents/cache')).toBe(false);
    expect(AudioManager.outputFileName).toBe('');
    expect(events).toEqual(['didFinishSpeaking']);
  });

  it('keeps two joins that run at once apart', async () => {
    const engine = ffmpeg();
    let releaseFirst: () => void = () => {};
    // A gate that holds the first FFmpeg run open until releaseFirst() is called, so the second
    // join starts and finishes in between.
    const firstRunning = new Promise<void>((resolve) => (releaseFirst = resolve));
    engine.script = async (args, files) => {
      if (engine.runs.length === 1) await firstRunning;
      // Picks the arguments that directly follow an -i, which are the input files. If the second
      // join had deleted the first one's folder, the check below would return 1 and that join
      // would fail.
      const inputs = args.filter((_, index) => args[index - 1] === '-i');
      for (const input of inputs) if (!(await files.exists(input))) return 1;
      await files.write(args[args.length - 1], 'joined');
      return 0;
    };
    reportParts('time_now.mp3');

    AudioManager.outputFileName = 'output_1.wav';
    const one = AudioManager.play_list(['time_now.mp3'], true);
    // Lets the first join get as far as the gate. It read its output name when it was called, so
    // changing the shared name afterwards does not affect it.
    await settle();
    AudioManager.outputFileName = 'output_2.wav';
    await AudioManager.play_list(['time_now.mp3'], true);
    releaseFirst();
    await one;

    // The first join finished after the second had started: its parts and clip were still there.
    expect(playedFiles()).toEqual(['/documents/cache/join_2/output_2.wav', '/documents/cache/join_1/output_1.wav']);
    // When join_1 started it replaced the clip of join_2, whose folder was freed then. This
    // completion frees join_1, the last one in use, and the cache folder goes with it.
    player.complete();
    await settle();
    expect(await phone.files.exists('/documents/cache')).toBe(false);
  });

  // The three rows fail at different points: a non-zero return code, a zero code with no output
  // file, and a part that cannot be read before FFmpeg starts. All end in the same catch block,
  // which gives a null result.
  it.each<[string, string[], (ffmpeg: MemoryFfmpeg) => void]>([
    ['FFmpeg fails', ['time_now.mp3'], (engine) => void (engine.script = () => 1)],
    ['FFmpeg writes nothing', ['time_now.mp3'], (engine) => void (engine.script = () => 0)],
    ['a part is missing from the bundle', ['time_now.mp3', 'hour_25.mp3'], () => {}],
  ])('drops the follow-ups and ends the report when %s', async (_name, names, arrange) => {
    arrange(ffmpeg());
    const events = speechEvents();
    reportParts('time_now.mp3');
    OnDemandAssistant.isSpeaking = true;
    AudioManager.playPendingTextNext = true;
    AudioManager.outputFileName = 'output_1.wav';
    await AudioManager.play_list(names, true);
    await settle();
    expect(player.played).toEqual([]);
    expect(logLines().some((line) => line.startsWith('AudioManager: joining'))).toBe(true);
    // Contrast with a single missing clip, which still runs its follow-ups: after a failed join
    // the queued sentence is dropped.
    expect([AudioManager.playPendingTextNext, OnDemandAssistant.isSpeaking, AudioManager.outputFileName]).toEqual([false, false, '']);
    expect(events).toEqual(['didFinishSpeaking']);
    expect(await phone.files.exists('/documents/cache/join_1')).toBe(false);
  });

  it.each([
    ['a clip name with a folder', ['../support/x.mp3'], 'output_1.wav'],
    ['no output name', ['time_now.mp3'], ''],
    ['nothing to join', [], 'output_1.wav'],
  ])('refuses %s before FFmpeg runs', async (_name, names, output) => {
    reportParts('time_now.mp3');
    // The names and the output name are checked before a join number is taken or a folder is made,
    // so a refusal leaves nothing to remove.
    AudioManager.outputFileName = output;
    await AudioManager.play_list(names, true);
    expect(ffmpeg().runs).toEqual([]);
    expect(player.played).toEqual([]);
  });

  it('keeps quiet before joining while muted, unless the report ignores mute', async () => {
    ApplicationStatus.muteEnabled = true;
    reportParts('time_now.mp3');
    AudioManager.outputFileName = 'output_1.wav';
    await AudioManager.play_list(['time_now.mp3']);
    // This variant has no way to ignore mute, so it stays silent whenever muted.
    await AudioManager.play_list_sub(['time_now.mp3']);
    expect(ffmpeg().runs).toEqual([]);
    // The flag must also be passed on to the playing step, which checks mute again and would
    // otherwise discard the finished join.
    await AudioManager.play_list(['time_now.mp3'], true);
    expect(player.played).toHaveLength(1);
  });
});

describe('joining with FFmpeg', () => {
  // The longer timeout allows for starting a real FFmpeg process.
  it('produces one clip at the speech tempo from real parts', { timeout: 30_000 }, async () => {
    phone = installAssistantTestPlatform({ ffmpeg: (files) => nodeFfmpeg(files) });
    phone.assets.add('assets/time_now.wav', sineWav(1.0, 440));
    phone.assets.add('assets/hour_9.wav', sineWav(0.5, 660));
    TTSManager.ttsSpeed = 1.4;
    AudioManager.outputFileName = 'output_5.wav';
    await AudioManager.play_list(['time_now.wav', 'hour_9.wav'], true);
    const played = phone.player.lastPlayed;
    expect(played).toEqual({ file: '/documents/cache/join_1/output_5.wav' });
    // Twice the tempo: 1.5 s of parts play in 0.75 s.
    expect(wavSeconds(await phone.files.read('/documents/cache/join_1/output_5.wav'))).toBeCloseTo(0.75, 1);
  });
});
