import { resetStaticState } from '../base/staticState';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType, VpaModel, VpaType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import {
  MemoryAssets,
  MemoryAudioPlayers,
  MemoryBattery,
  MemoryCalendar,
  MemoryDeviceChannel,
  MemoryFfmpeg,
  MemoryFiles,
  MemoryHttp,
  MemoryKeyValueStore,
  MemorySpeech,
  memoryPlatform,
} from '../platform/memory';
import type { Ffmpeg } from '../platform/Ffmpeg';
import { installPlatform } from '../platform/registry';
import { AudioManager } from './AudioManager';
import { LocalNotificationService } from './LocalNotificationService';
import { WeatherAssistant } from './WeatherAssistant';

/** A memory phone with fresh assistant state; the shared voice player is configured. */
export function installAssistantTestPlatform(options: { ffmpeg?: (files: MemoryFiles) => Ffmpeg } = {}) {
  const files = new MemoryFiles();
  const assets = new MemoryAssets();
  const audio = new MemoryAudioPlayers(files, assets);
  const channel = new MemoryDeviceChannel();
  const store = new MemoryKeyValueStore();
  const battery = new MemoryBattery();
  const ffmpeg = options.ffmpeg?.(files) ?? new MemoryFfmpeg(files);
  const http = new MemoryHttp(files);
  const calendar = new MemoryCalendar();
  const speech = new MemorySpeech();
  installPlatform(memoryPlatform({ files, assets, audio, deviceChannel: channel, store, battery, ffmpeg, http, calendar, speech }));
  resetStaticState();
  // As at start-up, the notification scheduler is ready before the assistants run.
  void LocalNotificationService.init();
  ApplicationStatus.appRootDir = files.root('support');
  AudioManager.init();
  const player = audio.players[0];
  return { files, assets, audio, channel, store, battery, ffmpeg, player, http, calendar, speech };
}

/** A downloaded sub character with the given voice code, made the selected one. */
export function selectDownloadedSub(code: string, vpaType: VpaType = VpaType.Sub): VpaModel {
  const record = new VpaModel({
    ...SubVpaData.selectedSubVpa.fields(),
    id: code,
    sampleVoicePath: code,
    vpaType,
    vpaDownloadType: VpaDownloadType.VoiceStore,
  });
  SubVpaData.selectedSubVpa = record;
  return record;
}

/** Lets queued microtasks, stream deliveries and memory file work run (fake timers or not). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** The forecast address the weather assistant asks for its current place. */
export function forecastUrl(): string {
  return (
    `${config.weatherEndpoint}forecast?lat=${WeatherAssistant.latitude}&lon=${WeatherAssistant.longitude}` +
    `&appid=${config.weatherApiKey}&lang=en`
  );
}

/** A forecast answer whose first step has the given condition (no steps for null). */
export function forecastAnswer(first: [main: string, description: string] | null, status = 200): Response {
  const list = first ? [{ dt: 1, weather: [{ id: 800, main: first[0], description: first[1], icon: '01d' }] }, { dt: 2, weather: [] }] : [];
  return new Response(JSON.stringify({ cod: String(status), message: 0, cnt: list.length, list }), { status });
}
