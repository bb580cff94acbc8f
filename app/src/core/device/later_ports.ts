// Ports that only later screens use (the map, photos, voice): their code loads on first use, so
// the start does not carry it. Calls made meanwhile wait for it, in order.
import type { AudioPlayerPort } from './audio_player';
import type { AudioRecorderPort } from './audio_recorder';
import type { ImagePickerPort } from './image_picker';
import type { LocationPort } from './location';
import type { TempFilesPort } from './temp_files';

export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed fetch of the code (offline) is tried again on the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** A listener added before the port has loaded is attached once it has; its removal works either way. */
export function subscribeLater<P, L>(port: () => Promise<P>, add: (p: P, listener: L) => () => void): (listener: L) => () => void {
  return (listener) => {
    let removed = false;
    let remove: (() => void) | null = null;
    void port().then(
      (p) => {
        if (!removed) remove = add(p, listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  };
}

/** Fire-and-forget calls keep their order behind the load. */
function later<P>(port: () => Promise<P>, call: (p: P) => void): void {
  void port().then(call, () => undefined);
}

export function laterLocation(): LocationPort {
  const port = once(() => import('./location').then((m) => m.platformLocation()));
  return {
    serviceEnabled: () => port().then((p) => p.serviceEnabled()),
    checkPermission: () => port().then((p) => p.checkPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    lastKnown: () => port().then((p) => p.lastKnown()),
    current: (timeoutMs) => port().then((p) => p.current(timeoutMs)),
  };
}

export function laterImagePicker(): ImagePickerPort {
  const port = once(() => import('./image_picker').then((m) => m.webImagePicker()));
  return { pick: (options) => port().then((p) => p.pick(options)) };
}

export function laterAudioRecorder(temp: TempFilesPort): AudioRecorderPort {
  const port = once(() => import('./audio_recorder').then((m) => m.webAudioRecorder(temp)));
  return {
    checkPermission: () => port().then((p) => p.checkPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    start: (pathStem) => port().then((p) => p.start(pathStem)),
    stop: () => port().then((p) => p.stop()),
    cancel: () => port().then((p) => p.cancel()),
    onLevel: subscribeLater(port, (p, listener: (dbfs: number) => void) => p.onLevel(listener)),
  };
}

export function laterAudioPlayer(): AudioPlayerPort {
  const port = once(() => import('./audio_player').then((m) => m.webAudioPlayer()));
  return {
    play: (source, fromMs) => port().then((p) => p.play(source, fromMs)),
    pause: () => later(port, (p) => p.pause()),
    resume: () => port().then((p) => p.resume()),
    seek: (ms) => later(port, (p) => p.seek(ms)),
    stop: () => later(port, (p) => p.stop()),
    onState: subscribeLater(port, (p, listener: Parameters<AudioPlayerPort['onState']>[0]) => p.onState(listener)),
  };
}
