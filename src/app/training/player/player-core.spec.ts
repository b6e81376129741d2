/*
 * Drives a PlayerCore through a fake audio element and checks that one playing gives exactly one
 * end report, whatever order the closing events come in. Each test starts a freshly built core,
 * then sends steps to the element, whose listeners lead back into the core and fill the reports
 * array.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { FakeAudioElement } from '../../platform/testing/fake-audio-elements';
import { PlayerCore } from './player-core';

const FILE = 'file:///data/HV/myprogram/DeepRest/Part 2.mp3';
/**
 * Not a whole number on purpose: 545.1 and 545.8 both show as "09:05", so the end is found before
 * the exact length is reached.
 */
const LENGTH = 545.8;

describe('PlayerCore on an audio element', () => {
  let fakes: PlatformFakes;
  let core: PlayerCore;
  /** What the player reported as ended, one entry a report. */
  let reports: (string | undefined)[];

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    fakes.files.addFile(FILE, 'x');
    TestBed.configureTestingModule({ providers: setup.providers });
    reports = [];
    // PlayerCore calls inject() in its field initialisers, so it must be constructed inside an
    // injection context.
    core = TestBed.runInInjectionContext(() => new PlayerCore({ ended: (elapsed) => reports.push(elapsed) }));
    expect(await core.build(FILE)).toBe(true);
  });

  afterEach(() => core.release());

  const element = (): FakeAudioElement => fakes.audio.last!;

  async function play(): Promise<void> {
    core.start();
    await Promise.resolve();
  }

  /** A time update at a position (seconds), or "ended". */
  type Step = number | 'ended';
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'ended') element().end();
      else element().progress(step, LENGTH);
    }
  };

  // How a browser may close a recording: the last time updates and "ended", in either order.
  it.each<[string, Step[]]>([
    ['a time update at the full length, then "ended"', [LENGTH, 'ended']],
    ['two time updates within the last second, then "ended"', [545.1, LENGTH, 'ended']],
    ['"ended", then a late time update at the full length', ['ended', LENGTH]],
    ['"ended" alone, after a last time update short of the last second', [544.9, 'ended']],
  ])('%s reports the end once, with the length', async (_case, steps) => {
    await play();
    // 200 is ordinary progress; after the first report isplaying is false, so later steps are
    // ignored.
    run([200, ...steps]);
    expect(reports).toEqual(['09:05']);
    expect(core.isplaying()).toBe(false);
  });

  it('reports each playing to the end once, also when the recording is played again', async () => {
    await play();
    run([LENGTH, 'ended']);
    // Starting again sets isplaying, which lets the next end through.
    await play();
    run([LENGTH, 'ended']);
    expect(reports).toEqual(['09:05', '09:05']);
  });
});
