/*
 * Drives a detail sheet over an in-memory audio player and a fake catalogue whose character has a
 * web address for Alarm, a file address for Weather and no other samples. The tests call play()
 * and compare what reached the player with the function the sheet marks and the pairs collected in
 * states. Sheet, player and repository are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { MemoryAudioPlayer, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { catalogueSub, FakeCatalogue, recordingServices } from './characterTestSupport';
import type { PlayingState } from './PlayingState';
import { SampleVoicePlayer } from './SampleVoicePlayer';
import { SelectVpaDetailState } from './SelectVpaDetailState';
import { FunctionType } from './VpaEnums';
import { VpaRepository } from './VpaRepository';

describe('the detail sheet', () => {
  let repository: VpaRepository;
  let audio: MemoryAudioPlayer;
  let sheet: SelectVpaDetailState;
  const states: string[] = [];

  beforeEach(() => {
    const ports = installPlatform(memoryPlatform());
    recordingServices();
    repository = new VpaRepository(new FakeCatalogue());
    repository.updateMyVpa(
      catalogueSub('ren', {
        sampleVoices: { alarm: 'https://cdn.example/ren_alarm_1.mp3', weather: 'file:///etc/passwd' },
      }),
    );
    audio = ports.audio.create() as MemoryAudioPlayer;
    sheet = new SelectVpaDetailState('ren', new SampleVoicePlayer(audio), repository);
    // Emptied before the subscription below, because combineLatest can emit as soon as it is
    // subscribed to and the array is shared by the tests.
    states.length = 0;
    sheet.playingState.subscribe((state: PlayingState) => states.push(`${FunctionType[state.function]} ${state.playing}`));
  });

  afterEach(() => repository.dispose());

  it('plays a sample and marks its function; a second sample while one plays changes nothing', async () => {
    await sheet.play(FunctionType.TimeSignal);
    expect(audio.played).toEqual([]);
    await sheet.play(FunctionType.Alarm);
    expect(audio.played).toEqual([{ url: 'https://cdn.example/ren_alarm_1.mp3' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sheet.play(FunctionType.Battery);
    // Battery has no sample in the fixture either, so the log line is needed to tell that the
    // running sample was noticed.
    expect(logLines()).toContain('playing');
    expect(sheet.selectedFunction.value).toBe(FunctionType.Alarm);
    expect(states.at(-1)).toBe('Alarm true');
  });

  it('does not play a sample address that is not http(s)', async () => {
    await sheet.play(FunctionType.Weather);
    expect(audio.played).toEqual([]);
    // Alarm is the subject's starting value, so this shows that a refused sample leaves the mark
    // alone.
    expect(sheet.selectedFunction.value).toBe(FunctionType.Alarm);
  });

  it('stops and releases its player when disposed', async () => {
    await sheet.play(FunctionType.Alarm);
    await sheet.dispose();
    expect(audio.state).toBe('disposed');
    expect(sheet.selectedFunction.closed || sheet.selectedFunction.isStopped).toBe(true);
  });
});
