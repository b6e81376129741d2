import { Injectable } from '@angular/core';
import { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';
import { isNativePlatform } from './native';

/** A short sound shipped with the app, such as the meditation bell. */
export interface ShortSoundAsset {
  assetId: string;
  /** Path of the asset inside the app's web files, e.g. "assets/audio/bell.mp3". */
  assetPath: string;
  /** 0 to 1. */
  volume: number;
  /** How many plays of it may overlap. */
  audioChannelNum: number;
  /** Fade-in delay in seconds. */
  delay: number;
}

/**
 * Plays short sounds with no load latency. Loading an id twice loads it once (the native players
 * refuse a second load of a loaded id); a failed load is forgotten, so a later call tries again.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeShortSound() : new WebShortSound()),
})
export abstract class ShortSound {
  private readonly loads = new Map<string, Promise<void>>();
  // Loads and unloads reach the platform one after another, so an unload and a reload of the
  // same id cannot overtake each other.
  private queue: Promise<unknown> = Promise.resolve();

  preload(asset: ShortSoundAsset): Promise<void> {
    const known = this.loads.get(asset.assetId);
    if (known) return known;
    const load = this.serially(() => this.load(asset));
    this.loads.set(asset.assetId, load);
    load.catch(() => {
      if (this.loads.get(asset.assetId) === load) this.loads.delete(asset.assetId);
    });
    return load;
  }

  /** Plays a loaded sound from its start; rejects when it is not loaded or cannot play. */
  async play(assetId: string): Promise<void> {
    const load = this.loads.get(assetId);
    if (!load) throw new Error(`sound "${assetId}" is not loaded`);
    await load;
    await this.start(assetId);
  }

  /** Frees the sound; nothing happens for an id that is not loaded. */
  unload(assetId: string): Promise<void> {
    const load = this.loads.get(assetId);
    if (!load) return Promise.resolve();
    this.loads.delete(assetId);
    return this.serially(async () => {
      const loaded = await load.then(
        () => true,
        () => false,
      );
      if (loaded) await this.release(assetId);
    });
  }

  isLoaded(assetId: string): boolean {
    return this.loads.has(assetId);
  }

  protected abstract load(asset: ShortSoundAsset): Promise<void>;
  protected abstract start(assetId: string): Promise<void>;
  protected abstract release(assetId: string): Promise<void>;

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The phone: the native-audio plugin, which reads the asset from the app bundle's web folder. */
export class NativeShortSound extends ShortSound {
  protected async load(asset: ShortSoundAsset): Promise<void> {
    const options: PreloadOptions & { delay: number; channels: number } = {
      assetId: asset.assetId,
      // Capacitor bundles the web files under "public/" on both platforms.
      assetPath: `public/${asset.assetPath}`,
      volume: asset.volume,
      audioChannelNum: asset.audioChannelNum,
      // iOS reads the number of voices under this name.
      channels: asset.audioChannelNum,
      delay: asset.delay,
      isUrl: false,
    };
    await NativeAudio.preload(options);
  }
  protected async start(assetId: string): Promise<void> {
    await NativeAudio.play({ assetId, time: 0 });
  }
  protected async release(assetId: string): Promise<void> {
    await NativeAudio.unload({ assetId });
  }
}

/** A browser: one audio element per sound (one voice), loaded ahead of its first play. */
export class WebShortSound extends ShortSound {
  private readonly elements = new Map<string, HTMLAudioElement>();

  protected load(asset: ShortSoundAsset): Promise<void> {
    return new Promise((resolve, reject) => {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.volume = Math.min(1, Math.max(0, asset.volume));
      // Some browsers hold preloading back at the metadata; the bell then buffers as it starts.
      const ready = ['canplay', 'loadedmetadata'];
      const settle = (ok: boolean) => {
        for (const name of ready) audio.removeEventListener(name, loaded);
        audio.removeEventListener('error', failed);
        if (ok) {
          this.elements.set(asset.assetId, audio);
          resolve();
        } else {
          reject(new Error(`sound "${asset.assetId}" could not be loaded`));
        }
      };
      const loaded = () => settle(true);
      const failed = () => settle(false);
      for (const name of ready) audio.addEventListener(name, loaded);
      audio.addEventListener('error', failed);
      audio.src = asset.assetPath;
      audio.load();
    });
  }

  protected async start(assetId: string): Promise<void> {
    const audio = this.elements.get(assetId);
    if (!audio) throw new Error(`sound "${assetId}" is not loaded`);
    audio.currentTime = 0;
    await audio.play();
  }

  protected async release(assetId: string): Promise<void> {
    const audio = this.elements.get(assetId);
    this.elements.delete(assetId);
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}
