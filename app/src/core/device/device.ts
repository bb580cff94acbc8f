/*
 * Gathers the platform ports into one object, once for the running app and once as fakes held in
 * memory. In both, the audio recorder gets the same temp file store that the device exposes, so a
 * finished recording can be looked up there by the path that stop() returns. Location, image
 * picking, recording and playback come wrapped in the real device, so that their code is fetched
 * on the first call. The recorder and player fakes defined here keep their state in plain fields,
 * which a test sets or reads directly.
 */
import { fakeAppInfo, platformAppInfo, type AppInfoPort } from './app_info';
import { fakeLifecycle, webLifecycle, type AppLifecyclePort } from './app_lifecycle';
import type { AudioPlayerPort, AudioPlayerState } from './audio_player';
import type { AudioRecorderPort, MicPermission } from './audio_recorder';
import { fakeClipboard, platformClipboard, type ClipboardPort } from './clipboard';
import { fakeHaptics, platformHaptics, type HapticsPort } from './haptics';
import { fakeImagePicker, type ImagePickerPort } from './image_picker';
import { fakeLocation, type LocationPort } from './location';
import { fakeNotifications, platformNotifications, type NotificationsPort } from './notifications';
import { laterAudioPlayer, laterAudioRecorder, laterImagePicker, laterLocation } from './later_ports';
import { memorySecureStore, platformSecureStore, type SecureStorePort } from './secure_store';
import { memorySessionStore, webSessionStore, type SessionStorePort } from './session_store';
import { fakeShare, platformShare, type SharePort } from './share';
import { memoryTempFiles, type TempFilesPort } from './temp_files';
import { fakeUrlLauncher, webUrlLauncher, type UrlLauncherPort } from './url_launcher';

/** Every platform facility the app uses, behind a small port of our own. */
export interface Device {
  readonly secureStore: SecureStorePort;
  readonly haptics: HapticsPort;
  readonly location: LocationPort;
  readonly imagePicker: ImagePickerPort;
  readonly audioRecorder: AudioRecorderPort;
  readonly audioPlayer: AudioPlayerPort;
  readonly clipboard: ClipboardPort;
  readonly share: SharePort;
  readonly urlLauncher: UrlLauncherPort;
  readonly appInfo: AppInfoPort;
  readonly lifecycle: AppLifecyclePort;
  readonly notifications: NotificationsPort;
  readonly tempFiles: TempFilesPort;
  readonly sessionStore: SessionStorePort;
}

export function platformDevice(): Device {
  // Created once and shared: the recorder writes its result into this store, and callers read it
  // through tempFiles.
  const tempFiles = memoryTempFiles('/tmp');
  return {
    secureStore: platformSecureStore(),
    haptics: platformHaptics(),
    // Only later screens use these: their code loads on first use.
    location: laterLocation(),
    imagePicker: laterImagePicker(),
    audioRecorder: laterAudioRecorder(tempFiles),
    audioPlayer: laterAudioPlayer(),
    clipboard: platformClipboard(),
    share: platformShare(),
    urlLauncher: webUrlLauncher(),
    appInfo: platformAppInfo(),
    lifecycle: webLifecycle(),
    notifications: platformNotifications(),
    tempFiles,
    sessionStore: webSessionStore(),
  };
}

export interface FakeAudioRecorder extends AudioRecorderPort {
  /**
   * What checkPermission() reports; requestPermission() overwrites it.
   */
  permission: MicPermission;
  /**
   * Decides the next requestPermission(): true gives 'granted', false gives 'denied', whatever the
   * permission was before.
   */
  allowOnRequest: boolean;
  /**
   * Path of the running recording, null when idle. start() sets it; stop() and cancel() clear it.
   */
  recording: string | null;
  /**
   * Takes the place of the level meter: each current listener gets the value at once and
   * unchanged, whether or not a recording runs.
   */
  emitLevel(dbfs: number): void;
}

function fakeAudioRecorder(temp: TempFilesPort): FakeAudioRecorder {
  const listeners = new Set<(dbfs: number) => void>();
  // The methods go through this constant and not through 'this', so they work when passed around
  // detached and see a field that a test changed after creation.
  const fake: FakeAudioRecorder = {
    permission: 'granted',
    allowOnRequest: true,
    recording: null,
    checkPermission: async () => fake.permission,
    async requestPermission() {
      fake.permission = fake.allowOnRequest ? 'granted' : 'denied';
      return fake.allowOnRequest;
    },
    async start(stem) {
      // The extension is fixed, so start('/tmp/a') gives '/tmp/a.m4a', in line with the
      // 'audio/mp4' type that stop() reports.
      fake.recording = `${stem}.m4a`;
      return fake.recording;
    },
    async stop() {
      const path = fake.recording;
      // Cleared before the write is awaited, so a second stop() in the meantime gets null and does
      // not write the same recording twice.
      fake.recording = null;
      if (!path) return null;
      await temp.write(path, new Blob(['fake-audio'], { type: 'audio/mp4' }));
      return { path, mimeType: 'audio/mp4' };
    },
    async cancel() {
      fake.recording = null;
    },
    onLevel(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitLevel: (dbfs) => listeners.forEach((l) => l(dbfs)),
  };
  return fake;
}

/**
 * play() only notes the source and announces nothing; listeners hear of a state solely through
 * emit(), so a test decides when playback starts, moves on or ends.
 */
function fakeAudioPlayer(): AudioPlayerPort & { source: string | null; emit(s: AudioPlayerState): void } {
  const listeners = new Set<(s: AudioPlayerState) => void>();
  const fake = {
    source: null as string | null,
    async play(source: string) {
      fake.source = source;
    },
    pause: () => undefined,
    resume: async () => undefined,
    seek: () => undefined,
    stop() {
      fake.source = null;
    },
    onState(listener: (s: AudioPlayerState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (s: AudioPlayerState) => listeners.forEach((l) => l(s)),
  };
  return fake;
}

/** In-memory stand-ins for tests; each can be inspected and steered. */
export function fakeDevice() {
  const tempFiles = memoryTempFiles('/tmp');
  return {
    secureStore: memorySecureStore(),
    haptics: fakeHaptics(),
    location: fakeLocation(),
    imagePicker: fakeImagePicker(),
    audioRecorder: fakeAudioRecorder(tempFiles),
    audioPlayer: fakeAudioPlayer(),
    clipboard: fakeClipboard(),
    share: fakeShare(),
    urlLauncher: fakeUrlLauncher(),
    appInfo: fakeAppInfo(),
    lifecycle: fakeLifecycle(),
    notifications: fakeNotifications(),
    tempFiles,
    sessionStore: memorySessionStore(),
  } satisfies Device;
}

/**
 * Derived from the function's result, so the extra members of the fakes stay visible to tests;
 * 'satisfies' checks the object against Device without narrowing it to that interface.
 */
export type FakeDevice = ReturnType<typeof fakeDevice>;
