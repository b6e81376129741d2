/*
 * Tests the offline player inside a small host component, with fakes standing in for files,
 * network, audio and the clock. A typical test puts a file in place, opens the host, advances the
 * clock past the one-second wait and flushes before it looks at the audio element or the text.
 * Time passes for the player only when a test advances the fake clock.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { DOWNLOAD_LIST_KEY } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { CompletionReporterService, PENDING_KEY } from '../completion-reporter.service';
import { OfflineAudioPlayerComponent } from './offline-audio-player.component';
import { settle } from '../../platform/testing/settle';

/**
 * Gives the test route something to show, so that navigating to it succeeds.
 */
@Component({ template: '' })
class Blank {}

/**
 * Both constants stand for one recording: the link's last segment is the file name, and the folder
 * in HOME ends with the folderName that the host passes in.
 */
const LINK = 'https://media.test/recordings/Calm.mp3';
const HOME = 'file:///data/HV/myprogram/Breath/Calm.mp3';

@Component({
  imports: [OfflineAudioPlayerComponent],
  template: `<offline-audio-player [audioInfo]="info()" [folderName]="'myprogram/Breath'" [trainingId]="7" />`,
})
class Host {
  readonly info = signal(LINK);
  /**
   * A required query throws when read too early, so open() renders the host before it reads this.
   */
  readonly player = viewChild.required(OfflineAudioPlayerComponent);
}

describe('OfflineAudioPlayerComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<Host>;
  // Shared by all the tests, so calls add up across them. The dialog mock is counted and therefore
  // cleared before each test.
  const helper = {
    isLoading: false,
    // Reads fakes at call time, because beforeEach replaces the object for each test.
    isNetworkConnected: () => fakes.network.isConnected(),
    setDialogVisibilityNext: vi.fn(),
    hideLoader: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
  };

  beforeEach(async () => {
    helper.setDialogVisibilityNext.mockClear();
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([{ path: 'tabs/focus-training', component: Blank }]),
        provideLocationMocks(),
        { provide: HelperService, useValue: helper },
        { provide: CompletionReporterService, useValue: { report: vi.fn() } },
      ],
    });
    // play() asks for the dialog only while the location is the detail path, so the tests have to
    // start on that route.
    await TestBed.inject(Router).navigateByUrl('/tabs/focus-training');
  });

  // The optional call covers a test that has already destroyed its fixture and cleared the
  // variable.
  afterEach(() => fixture?.destroy());

  // Pending promises are settled first and the view is rendered afterwards, so signals set by
  // asynchronous steps show up in the text.
  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  async function open(): Promise<OfflineAudioPlayerComponent> {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance.player();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('shows "Download Audio" for a second before the player of a recording on the phone', async () => {
    fakes.files.addFile(HOME, 'x');
    await open();
    expect(text()).toContain('Download Audio');
    // 999 ms is one short of the wait, so no player may exist yet; the single millisecond that
    // follows completes it.
    fakes.clock.advance(999);
    await flush();
    expect(fakes.audio.created).toHaveLength(0);
    fakes.clock.advance(1);
    await flush();
    expect(text()).toContain('Audio Track');
    expect(fakes.audio.last?.id).toBe('custom-player');
  });

  it('shows the button for a recording kept only at the old place', async () => {
    // This path lies outside the program folder, so the lookup finds nothing and the preparation
    // ends without a player.
    fakes.files.addFile('file:///data/Calm.mp3', 'x');
    await open();
    fakes.clock.advance(1000);
    await flush();
    expect(text()).toContain('Download Audio');
    expect(fakes.audio.created).toHaveLength(0);
  });

  it('plays through the audio element on iOS too', async () => {
    fakes.platform.platform = 'ios';
    fakes.files.addFile(HOME, 'x');
    await open();
    fakes.clock.advance(1000);
    await flush();
    expect(fakes.media.created).toHaveLength(0);
    expect(fakes.audio.created).toHaveLength(1);
  });

  it('reopens the dialog on each tap until the held start runs, then plays without it', async () => {
    fakes.files.addFile(HOME, 'x');
    const player = await open();
    fakes.clock.advance(1000);
    await flush();
    // Both taps find the elapsed text at 00:00 and the first start still outstanding, so each asks
    // for the dialog and neither starts the sound.
    player.play();
    player.play();
    expect(helper.setDialogVisibilityNext).toHaveBeenCalledTimes(2);
    expect(fakes.audio.last!.paused).toBe(true);
    TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
    expect(fakes.audio.last!.paused).toBe(false);
    // The first of these taps pauses and the second starts again. The dialog count stays at 2
    // because the held start has already run.
    player.play();
    player.play();
    expect(helper.setDialogVisibilityNext).toHaveBeenCalledTimes(2);
  });

  it('ends on both platforms without a report, and keeps the elapsed text after a stop', async () => {
    fakes.files.addFile(HOME, 'x');
    // Without a network play() skips the dialog and starts at once.
    fakes.network.connected = false;
    const player = await open();
    fakes.clock.advance(1000);
    await flush();
    player.play();
    const element = fakes.audio.last!;
    // 12 seconds of 3900 gives the text 00:12, which the stop below must leave in place.
    element.progress(12, 3900);
    player.stopAudioPlayer();
    expect(player.core.duration()).toBe('00:12');
    expect([element.currentTime, element.src]).toEqual([0, '']);
    player.play();
    expect(element.src).toBe(`fake-media:${HOME}`);
    element.progress(3900, 3900);
    // 3900 seconds are 65 minutes, and the minutes run past 59 without turning into hours.
    expect(player.core.audioDuration()).toBe('65:00');
    expect(player.core.isplaying()).toBe(false);
    expect(element.currentTime).toBe(0);
    expect(TestBed.inject(CompletionReporterService).report).not.toHaveBeenCalled();
    expect(await TestBed.inject(LocalStorageService).hasLocalData(PENDING_KEY)).toBe(false);
    expect(fakes.backgroundMode.calls).toEqual([]);
  });

  it('lets a tap during the one-second wait download without a second player racing it', async () => {
    fakes.files.addFile(HOME, 'old');
    fakes.files.remote.set(LINK, 'new');
    const player = await open();
    // The tap falls inside the wait that follows a found file, so the waiting preparation and the
    // download could each build a player. Exactly one may result.
    await player.download();
    fakes.clock.advance(1000);
    await flush();
    expect(fakes.audio.created).toHaveLength(1);
    expect(await TestBed.inject(LocalStorageService).getJsonData(DOWNLOAD_LIST_KEY)).toEqual(['Calm.mp3']);
  });

  it('stops when destroyed', async () => {
    fakes.files.addFile(HOME, 'x');
    fakes.network.connected = false;
    const player = await open();
    fakes.clock.advance(1000);
    await flush();
    player.play();
    fixture.destroy();
    expect(fakes.audio.playing()).toEqual([]);
    // Cleared so that afterEach does not destroy the same fixture a second time.
    fixture = undefined as unknown as ComponentFixture<Host>;
  });
});
