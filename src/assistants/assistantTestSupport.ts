import { resetStaticState } from '../core/staticState';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType, VpaModel, VpaType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import {
  MemoryAssets,
  MemoryAudioPlayers,
  MemoryBattery,
  MemoryDeviceChannel,
  MemoryFfmpeg,
  MemoryFiles,
  MemoryKeyValueStore,
  memoryPlatform,
} from '../platform/memory';
import type { Ffmpeg } from '../platform/Ffmpeg';
import { installPlatform } from '../platform/registry';
import { AudioManager } from './AudioManager';

/** A memory phone with fresh assistant state; the shared voice player is configured. */
export function installAssistantTestPlatform(options: { ffmpeg?: (files: MemoryFiles) => Ffmpeg } = {}) {
  const files = new MemoryFiles();
  const assets = new MemoryAssets();
  const audio = new MemoryAudioPlayers(files, assets);
  const channel = new MemoryDeviceChannel();
  const store = new MemoryKeyValueStore();
  const battery = new MemoryBattery();
  const ffmpeg = options.ffmpeg?.(files) ?? new MemoryFfmpeg(files);
  installPlatform(memoryPlatform({ files, assets, audio, deviceChannel: channel, store, battery, ffmpeg }));
  resetStaticState();
  ApplicationStatus.appRootDir = files.root('support');
  AudioManager.init();
  const player = audio.players[0];
  return { files, assets, audio, channel, store, battery, ffmpeg, player };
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
