import { ShortSound, ShortSoundAsset } from '../short-sound';

export class FakeShortSound extends ShortSound {
  /** Every platform call, in order, e.g. ['load', 'silentBell'], ['play', 'silentBell']. */
  readonly calls: [string, string][] = [];
  /** The assets as last loaded, by id. */
  readonly assets = new Map<string, ShortSoundAsset>();
  /** Ids played, in order. */
  readonly played: string[] = [];
  failLoad = false;
  failPlay = false;

  protected async load(asset: ShortSoundAsset): Promise<void> {
    this.calls.push(['load', asset.assetId]);
    if (this.failLoad) throw new Error('no such sound');
    this.assets.set(asset.assetId, asset);
  }
  protected async start(assetId: string): Promise<void> {
    this.calls.push(['play', assetId]);
    if (this.failPlay) throw new Error('cannot play');
    this.played.push(assetId);
  }
  protected async release(assetId: string): Promise<void> {
    this.calls.push(['unload', assetId]);
    this.assets.delete(assetId);
  }

  /** How often an id was loaded from the platform. */
  loadCount(assetId: string): number {
    return this.calls.filter(([call, id]) => call === 'load' && id === assetId).length;
  }
}
