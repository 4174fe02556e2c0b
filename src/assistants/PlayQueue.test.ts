/*
 * Runs clips through `AudioManager` on an in-memory phone and checks what `PlayQueue` sets going
 * when a clip ends, fails, is missing, is cancelled or is replaced. Each table row pairs a title
 * with a scenario and the outcome it must leave; one shared test body runs the scenario, lets
 * pending work settle and compares queue, played files, speech and report events together. Some
 * rows also look at the queue midway, before the event under test arrives, to show that a
 * follow-up is still waiting and not lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { logLines } from '../base/log';
import { Quendo } from '../device/Quendo';
import type { MemoryAudioPlayer } from '../platform/memory';
import { forecastAnswer, forecastUrl, installAssistantTestPlatform, selectDownloadedSub, settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { OnDemandAssistant } from './OnDemandAssistant';
import { PlayQueue } from './PlayQueue';

let phone: ReturnType<typeof installAssistantTestPlatform>;
let player: MemoryAudioPlayer;
let reportEvents: string[];

beforeEach(() => {
  phone = installAssistantTestPlatform();
  player = phone.player;
  ApplicationStatus.isForeground = true;
  phone.http.on(forecastUrl(), forecastAnswer(['Clear', 'clear sky']));
  // Only these clips exist as assets, so a row gets a missing clip simply by naming another one,
  // such as `yomena_nowhere.mp3`.
  for (const clip of ['yomena_first.mp3', 'yomena_time_08.mp3', 'yomena_weather_soon_sunny.mp3', 'time_now.mp3']) {
    phone.assets.add(`assets/${clip}`, clip);
  }
  reportEvents = [];
  OnDemandAssistant.speechTextStream.listen((event) => reportEvents.push(event));
});

afterEach(() => vi.restoreAllMocks());

/** The recorded report of one part, with the event sentence to follow it. */
async function playRecordedReport(sentence: string): Promise<void> {
  OnDemandAssistant.pendingText = sentence;
  // An empty sentence leaves this slot unset, so the end of the clip has no speech to wait for and
  // ends a running report itself.
  AudioManager.playPendingTextNext = sentence !== '';
  AudioManager.outputFileName = 'output_1.wav';
  await AudioManager.play_list(['time_now.mp3'], true);
}

/**
 * Ends a clip from the earphones' side, where the other rows use `player.complete()`. The handler
 * is set up first so that the channel event has a receiver.
 */
async function deviceFinishedPlaying(): Promise<void> {
  Quendo.initHandleMethod();
  await phone.channel.fire('quendo', 'didFinishPlaying');
}

/** The queue in short: what is on the player and which follow-ups wait. */
function queueNow() {
  const value = PlayQueue.value;
  return {
    playing: value.playing?.kind ?? null,
    follows: [
      ...(value.weatherNext ? ['weather'] : []),
      ...(value.reportSentenceNext ? ['report sentence'] : []),
      ...(value.notificationTextNext ? ['notification text'] : []),
    ],
    report: value.reportRunning,
    output: value.outputFileName,
  };
}

interface Outcome {
  queue: ReturnType<typeof queueNow>;
  /** Every file the shared player started, in order: the last is what plays now. */
  played: string[];
  speech: unknown[];
  reportEvents: string[];
}

/**
 * The expected queue with nothing playing or waiting. Rows that end while the weather voice is
 * still on the player override `playing` with 'clip'.
 */
const IDLE = { playing: null, follows: [], report: false, output: '' };

describe('what plays next', () => {
  it.each<[string, () => Promise<void>, Outcome]>([
    [
      'a tap during a recorded report ends the report; the clip plays on and its sentence still follows it',
      async () => {
        await playRecordedReport('10時から会議です');
        await OnDemandAssistant.playFromUI();
        // The tap has ended the report, but the clip and the sentence slot are untouched; only the
        // completion on the next step lets the sentence be spoken.
        expect(queueNow()).toEqual({ playing: 'list', follows: ['report sentence'], report: false, output: 'output_1.wav' });
        player.complete();
      },
      {
        queue: IDLE,
        played: ['/documents/cache/join_1/output_1.wav'],
        speech: ['10時から会議です'],
        reportEvents: ['didCancelSpeaking'],
      },
    ],
    [
      'a clip that fails to start ends like a finished one: the weather voice follows',
      async () => {
        // The rejection serves one call only: the hour clip uses it up and never enters `played`,
        // while the weather clip after it reaches the real method.
        vi.spyOn(player, 'play').mockRejectedValueOnce(new Error('audio focus refused'));
        AudioManager.playWeatherNext = true;
        await AudioManager.play('yomena_time_08.mp3');
        expect(logLines().some((line) => line.includes('could not be played: audio focus refused'))).toBe(true);
      },
      { queue: { ...IDLE, playing: 'clip' }, played: ['/documents/yomena_weather_soon_sunny.mp3'], speech: [], reportEvents: [] },
    ],
    [
      'a missing clip while nothing plays ends like a finished one: the weather voice follows',
      async () => {
        selectDownloadedSub('hibiki');
        // Only the weather clip is written for this character; the hour clip requested below is
        // therefore the missing one.
        await phone.files.write('/support/Sounds/hibiki_weather_soon_sunny.mp3', 'x');
        AudioManager.playWeatherNext = true;
        await AudioManager.play('hibiki_time_08.mp3');
      },
      { queue: { ...IDLE, playing: 'clip' }, played: ['/support/Sounds/hibiki_weather_soon_sunny.mp3'], speech: [], reportEvents: [] },
    ],
    [
      'a missing clip while another plays leaves the follow-ups to the end of that clip',
      async () => {
        await AudioManager.play('yomena_first.mp3');
        AudioManager.playWeatherNext = true;
        await AudioManager.play('yomena_nowhere.mp3');
        await settle();
        expect(queueNow()).toEqual({ ...IDLE, playing: 'clip', follows: ['weather'] });
        player.complete();
      },
      {
        queue: { ...IDLE, playing: 'clip' },
        played: ['/documents/yomena_first.mp3', '/documents/yomena_weather_soon_sunny.mp3'],
        speech: [],
        reportEvents: [],
      },
    ],
    [
      'the device’s "didFinishPlaying" after the character changed sets nothing going',
      async () => {
        AudioManager.playWeatherNext = true;
        await AudioManager.play('yomena_time_08.mp3');
        AudioManager.clearAudioCache();
        await deviceFinishedPlaying();
      },
      { queue: IDLE, played: ['/documents/yomena_time_08.mp3'], speech: [], reportEvents: [] },
    ],
    [
      'the device’s "didFinishPlaying" after a tap cancelled the report ends nothing a second time',
      async () => {
        await playRecordedReport('');
        // The tap has already cleared `reportRunning`, so when the device then ends the clip,
        // `reportEnded` is not called and `didCancelSpeaking` stays the only event.
        await OnDemandAssistant.playFromUI();
        await deviceFinishedPlaying();
      },
      { queue: IDLE, played: ['/documents/cache/join_1/output_1.wav'], speech: [], reportEvents: ['didCancelSpeaking'] },
    ],
    [
      'of two requests in a row, the older one failing late runs nothing; the newer one’s end runs the follow-ups once',
      async () => {
        let failFirst: (error: Error) => void = () => {};
        // The first `play` hangs on a promise whose rejection the row keeps in `failFirst`, so the
        // failure can be timed to come after the newer clip has started.
        vi.spyOn(player, 'play').mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)));
        AudioManager.playWeatherNext = true;
        const first = AudioManager.play('yomena_first.mp3');
        await settle();
        await AudioManager.play('yomena_time_08.mp3');
        failFirst(new Error('interrupted'));
        await first;
        await settle();
        // The late failure carries the older clip's signal, which no longer matches the one on the
        // player, so `clipFailed` changes nothing and the weather voice still waits.
        expect(queueNow()).toEqual({ ...IDLE, playing: 'clip', follows: ['weather'] });
        player.complete();
      },
      {
        queue: { ...IDLE, playing: 'clip' },
        played: ['/documents/yomena_time_08.mp3', '/documents/yomena_weather_soon_sunny.mp3'],
        speech: [],
        reportEvents: [],
      },
    ],
  ])('%s', async (_case, run, expected) => {
    await run();
    // Follow-ups return nothing that could be awaited, so what they start shows up only once
    // pending work has settled.
    await settle();
    expect({
      queue: queueNow(),
      played: player.played.map((source) => ('file' in source ? source.file : source)),
      speech: phone.channel.callsTo('startSpeech'),
      reportEvents,
    }).toEqual(expected);
  });
});
