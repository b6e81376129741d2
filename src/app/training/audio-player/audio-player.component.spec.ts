/*
 * Tests the audio player from the outside, through a host component and fakes for files, network,
 * audio, media player and clock. A test usually prepares the fakes, calls open() to navigate,
 * create the host and let the file lookup finish, then drives the fake player and checks the
 * texts, the stored list and the calls made. Files, platform and screen width have to be set
 * before open(), while the network may be switched at any point. Time moves only through the fake
 * clock, so delays are checked to the millisecond.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DownloadedFileEntry } from '../../core/downloaded-file-entry';
import { DOWNLOAD_LIST_KEY } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { MEDIA_STATUS } from '../../platform/native-media-player';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { COMPLETION_MESSAGE, CompletionReporterService, PENDING_KEY } from '../completion-reporter.service';
import { AudioPlayerComponent, DELETED_PROMPT } from './audio-player.component';
import { settle } from '../../platform/testing/settle';

/**
 * The tests need real URLs, because the player behaves differently by route, but no screen content
 * behind them.
 */
@Component({ template: '' })
class Blank {}

/**
 * The inputs are signals so that a test can switch the recording or training under a living
 * player, as a screen does when it shows another training.
 */
@Component({
  imports: [AudioPlayerComponent],
  template: `<app-audio-player [audioInfo]="info()" [folderName]="folder()" [trainingId]="id()" />`,
})
class Host {
  /**
   * LINK is declared further down; this works because the initializer runs only when a Host is
   * created.
   */
  readonly info = signal<string | DownloadedFileEntry>(LINK);
  readonly folder = signal('myprogram/Deep Rest');
  readonly id = signal<string | number>(691);
  readonly player = viewChild.required(AudioPlayerComponent);
}

const LINK = 'https://media.test/recordings/Part 2.mp3';
/**
 * Where a download of LINK belongs: the folder name loses its space ('Deep Rest' becomes
 * 'DeepRest'), while the file name keeps it.
 */
const HOME = 'file:///data/HV/myprogram/DeepRest/Part 2.mp3';
/**
 * The older place lies directly under the data folder, and there the file name loses its space as
 * well.
 */
const FALLBACK = 'file:///data/Part2.mp3';
const DETAIL = '/tabs/focus-training';

describe('AudioPlayerComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<Host>;
  let router: Router;
  // Read through a closure each time the screen width is asked for, so a test can assign it after
  // the setup but before open().
  let width: number;
  let helper: {
    isLoading: boolean;
    isNetworkConnected: () => boolean;
    toUTCTime: (ms: number) => string;
    setDialogVisibilityNext: ReturnType<typeof vi.fn>;
    showLoader: ReturnType<typeof vi.fn>;
    hideLoader: ReturnType<typeof vi.fn>;
    showError: ReturnType<typeof vi.fn>;
    showSuccessMessage: ReturnType<typeof vi.fn>;
    showConfirmationPopup: ReturnType<typeof vi.fn>;
    showNetworkError: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    width = 390;
    fakes.platform.screenWidth = () => width;
    helper = {
      isLoading: false,
      // Asks the fake at call time, so a test can go offline in the middle of its run.
      isNetworkConnected: () => fakes.network.isConnected(),
      // Whole seconds as text, a form the completion report test can work out again from the fake
      // clock.
      toUTCTime: (ms) => String(Math.floor(ms / 1000)),
      setDialogVisibilityNext: vi.fn(),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      showConfirmationPopup: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([
          { path: 'tabs/focus-training', component: Blank },
          { path: 'tabs/mindful-basics', component: Blank },
          { path: 'tabs/my-progress', component: Blank },
        ]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
      ],
    });
    router = TestBed.inject(Router);
  });

  // The optional call is for the last test, which destroys its fixture itself and clears the
  // variable.
  afterEach(() => fixture?.destroy());

  // Waits first and renders second; the other way round, the view would still show the state from
  // before the pending work.
  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  // The first flush lets pending work register its timers before the clock moves. Without it, a
  // timer set late would count from the new time and not fire within ms. The second flush makes
  // the effects visible.
  async function advance(ms: number): Promise<void> {
    await flush();
    fakes.clock.advance(ms);
    await flush();
  }

  /** Opens the player on `path` and waits for its lookup. */
  async function open(path = DETAIL): Promise<AudioPlayerComponent> {
    // The route has to be in place before the player exists, since the practice gate and the
    // completion report depend on it.
    await router.navigateByUrl(path);
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // The file check has its result after 100 ms; before that the player goes by the stored list
    // alone.
    await advance(100);
    return fixture.componentInstance.player();
  }

  function view(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function storedList(): Promise<unknown> {
    return TestBed.inject(LocalStorageService).getJsonData(DOWNLOAD_LIST_KEY);
  }

  describe('finding the recording', () => {
    // With files at both places the one at HOME wins. checkDir stays HOME even when the older
    // place is played, so it names the proper location and not the source of the sound.
    it.each([
      ['at its place', [HOME], HOME],
      ['only where older versions kept it', [FALLBACK], FALLBACK],
      ['at both places', [FALLBACK, HOME], HOME],
    ])('plays a recording found %s', async (_case, files, playedFrom) => {
      files.forEach((f) => fakes.files.addFile(f, 'x'));
      const player = await open();
      expect(fakes.audio.last?.src).toBe(`fake-media:${playedFrom}`);
      expect(player.checkDir).toBe(HOME);
      expect(view().textContent).toContain('Audio Track');
      expect(view().textContent).not.toContain('Download Audio');
    });

    it('offers the download when the list names a file that is gone, after the check', async () => {
      await TestBed.inject(LocalStorageService).setLocalData(DOWNLOAD_LIST_KEY, JSON.stringify(['Part 2.mp3']));
      await router.navigateByUrl(DETAIL);
      fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      // Flushes without moving the clock, to catch the state between reading the list and checking
      // the disk: the list alone already counts as downloaded, so the button is hidden until the
      // check proves the file gone.
      await flush();
      const player = fixture.componentInstance.player();
      expect(player.downloaded()).toBe(true);
      expect(view().textContent).not.toContain('Download Audio');
      await advance(100);
      expect(player.downloaded()).toBe(false);
      expect(view().textContent).toContain('Download Audio');
      expect(fakes.audio.created).toHaveLength(0);
    });

    it('builds nothing for a training the screen no longer shows', async () => {
      fakes.files.addFile(HOME, 'x');
      await router.navigateByUrl(DETAIL);
      fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      await flush();
      // Switches the recording while the first lookup is still waiting. HOME exists, so a late
      // result that was not dropped would build a player for the wrong training.
      fixture.componentInstance.info.set('https://media.test/recordings/Other.mp3');
      await advance(100);
      expect(fakes.audio.created).toHaveLength(0);
      expect(view().textContent).toContain('Download Audio');
    });
  });

  describe('downloading', () => {
    it('downloads into the recording place, plays from there and lists the name again', async () => {
      await TestBed.inject(LocalStorageService).setLocalData(DOWNLOAD_LIST_KEY, JSON.stringify(['Part 2.mp3']));
      fakes.files.remote.set(LINK, 'audio');
      // The assertion is sound because a Promise runs its executor at once, so arrive is set
      // before the next statement. Until it is called, the gate holds the transfer open and the
      // waiting text can be checked.
      let arrive!: () => void;
      fakes.files.downloadGate = new Promise<void>((resolve) => (arrive = resolve));
      const player = await open();
      (view().querySelector('ion-button') as HTMLElement).click();
      await flush();
      expect(view().textContent).toContain('Downloading audio, please wait');
      arrive();
      await flush();
      expect(fakes.files.downloads).toEqual([{ url: LINK, location: HOME }]);
      expect(fakes.files.files()).toEqual([HOME]);
      expect(fakes.audio.last?.src).toBe(`fake-media:${HOME}`);
      expect(player.downloaded()).toBe(true);
      // The name was listed before the download and is added again without a duplicate check, so
      // readers of the list have to cope with repeated names.
      expect(await storedList()).toEqual(['Part 2.mp3', 'Part 2.mp3']);
    });

    it('shows the button again after a failed download, without a message, the list untouched', async () => {
      // LINK has no entry in the fake's remote files here, which makes the transfer fail.
      const player = await open();
      // Another screen's loader is up: the download opened none, so it closes none.
      helper.isLoading = true;
      await player.download();
      await flush();
      expect(view().textContent).toContain('Download Audio');
      expect(helper.hideLoader).not.toHaveBeenCalled();
      expect(helper.showError).not.toHaveBeenCalled();
      // Undefined, not an empty list: a failed download does not write the key at all.
      expect(await storedList()).toBeUndefined();
      expect(fakes.files.files()).toEqual([]);
    });

    it('offline, shows the offline alert and starts no transfer', async () => {
      fakes.files.remote.set(LINK, 'audio');
      const player = await open();
      // Goes offline only after the player is open, so the check has to happen at the tap and not
      // at creation.
      fakes.network.connected = false;
      (view().querySelector('ion-button') as HTMLElement).click();
      await flush();
      expect(helper.showNetworkError).toHaveBeenCalledTimes(1);
      expect(fakes.files.downloads).toEqual([]);
      expect(player.downloaded()).toBe(false);
      expect(view().textContent).toContain('Download Audio');
    });

    it.each([
      ['a link to a local file', 'file:///etc/hosts'],
      ['a javascript link', 'javascript:alert(1)//x.mp3'],
    ])('downloads nothing from %s', async (_case, link) => {
      await router.navigateByUrl(DETAIL);
      fixture = TestBed.createComponent(Host);
      // Set before the first change detection, so the player never sees the default link.
      fixture.componentInstance.info.set(link);
      fixture.detectChanges();
      await advance(100);
      await fixture.componentInstance.player().download();
      await flush();
      expect(fakes.files.files()).toEqual([]);
      expect(view().textContent).toContain('Download Audio');
    });

    it('refuses a file name that would leave the download folder, with a message', async () => {
      await router.navigateByUrl(DETAIL);
      fixture = TestBed.createComponent(Host);
      // The last segment of the link serves as the file name, here '..'. In contrast to a failed
      // transfer, this refusal is shown to the user, and it comes before any transfer starts.
      fixture.componentInstance.info.set('https://media.test/recordings/..');
      fixture.detectChanges();
      await advance(100);
      await fixture.componentInstance.player().download();
      expect(fakes.files.downloads).toEqual([]);
      expect(helper.showError).toHaveBeenCalledWith(expect.stringContaining('cannot be saved'));
    });

    it('still lists a download that finishes after the screen moved on, but builds nothing', async () => {
      fakes.files.remote.set(LINK, 'audio');
      let arrive!: () => void;
      fakes.files.downloadGate = new Promise<void>((resolve) => (arrive = resolve));
      const player = await open();
      void player.download();
      await flush();
      // The transfer carries on after the switch. Its file is on disk when it ends, so the name
      // must be listed, but a player for it would belong to a training no longer shown.
      fixture.componentInstance.info.set('https://media.test/recordings/Other.mp3');
      await advance(100);
      arrive();
      await flush();
      expect(await storedList()).toEqual(['Part 2.mp3']);
      expect(fakes.audio.created).toHaveLength(0);
    });
    it('opened again during its download, waits for that transfer and plays when it ends; a second tap joins it', async () => {
      fakes.files.remote.set(LINK, 'audio');
      let arrive!: () => void;
      fakes.files.downloadGate = new Promise<void>((resolve) => (arrive = resolve));
      const first = await open();
      void first.download();
      await flush();
      // Destroying the player does not cancel its transfer. The next one finds it still running,
      // shows the waiting text and takes over its result, and so one transfer and one list entry
      // remain after two calls to download().
      fixture.destroy();

      const again = await open();
      expect(view().textContent).toContain('Downloading audio, please wait');
      expect(view().textContent).not.toContain('Download Audio');
      void again.download();
      await flush();
      arrive();
      await flush();
      expect(fakes.files.downloads).toEqual([{ url: LINK, location: HOME }]);
      expect(fakes.files.files()).toEqual([HOME]);
      expect(await storedList()).toEqual(['Part 2.mp3']);
      expect(again.downloaded()).toBe(true);
      expect(fakes.audio.last?.src).toBe(`fake-media:${HOME}`);
      expect(view().textContent).toContain('Audio Track');
    });
  });

  describe('the practice gate', () => {
    // With the recording in place, open() ends with a player already built, so these tests can use
    // fakes.audio.last directly.
    beforeEach(() => fakes.files.addFile(HOME, 'x'));

    it('holds the first play on the detail screen online; the dialog close starts it', async () => {
      const player = await open();
      const element = fakes.audio.last!;
      player.play();
      expect(helper.setDialogVisibilityNext).toHaveBeenCalledWith(true);
      expect(element.paused).toBe(true);
      // Stands for the closing of the dialog. It releases the held start, and after that play()
      // simply toggles between pause and play without asking again.
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      await flush();
      expect(element.paused).toBe(false);
      player.play();
      expect(element.paused).toBe(true);
      player.play();
      expect(element.paused).toBe(false);
      expect(helper.setDialogVisibilityNext).toHaveBeenCalledTimes(1);
      expect(fakes.backgroundMode.isHeld()).toBe(true);
    });

    // The gate needs both conditions, the detail route and a connection; each row removes one of
    // them.
    it.each([
      ['offline on the detail screen', DETAIL, false],
      ['on Mindfulness Basics', '/tabs/mindful-basics', true],
    ])('plays at once %s', async (_case, path, online) => {
      fakes.network.connected = online;
      const player = await open(path);
      player.play();
      expect(helper.setDialogVisibilityNext).not.toHaveBeenCalled();
      expect(fakes.audio.last!.paused).toBe(false);
    });

    it('starts only the player whose start it held', async () => {
      const player = await open();
      const other = TestBed.createComponent(Host);
      other.detectChanges();
      await advance(100);
      // The fake lists its players in order of creation, so first belongs to the opened fixture.
      // Both hear the same TrainingService signal, and only the one with a held start may react.
      const [first, second] = fakes.audio.created;
      player.play();
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      await flush();
      expect(first.paused).toBe(false);
      expect(second.paused).toBe(true);
      // afterEach knows only the shared fixture, so this second one has to be destroyed here.
      other.destroy();
    });

    it('is armed again and stops playback when the detail screen is left', async () => {
      // Offline, playback starts without the dialog. The 12 s of progress then give the time text
      // a value other than '00:00', so that the reset on leaving can be seen.
      fakes.network.connected = false;
      const player = await open();
      player.play();
      fakes.audio.last!.progress(12, 60);
      fakes.network.connected = true;
      await router.navigateByUrl('/tabs/my-progress');
      await flush();
      expect(fakes.audio.last!.paused).toBe(true);
      expect(player.core.duration()).toBe('00:00');
      expect(player.isLoadedFirstTime).toBe(true);
      expect(fakes.backgroundMode.isHeld()).toBe(false);
    });
  });

  describe('time texts and the bar', () => {
    beforeEach(() => {
      fakes.files.addFile(HOME, 'x');
      // Offline skips the practice gate, so play() starts the sound at once.
      fakes.network.connected = false;
    });

    // Times are cut to whole seconds and minutes run past 59: 545.8 s gives '09:05', 3599.9 s
    // gives '59:59' and 3900 s gives '65:00'. The bar is position / length times its full width,
    // 280 px on a 390 px screen and 225 px on a 320 px one, so 10 of 20 s on the small screen
    // gives 112.5px.
    it.each([
      [65, 545.8, 390, '01:05', '09:05', `${(65 / 545.8) * 280}px`],
      [3599.9, 3900, 390, '59:59', '65:00', `${(3599.9 / 3900) * 280}px`],
      [10, 20, 320, '00:10', '00:20', '112.5px'],
    ])('at %s s of %s s on a %s px screen', async (position, length, screen, elapsed, total, bar) => {
      width = screen;
      const player = await open();
      player.play();
      fakes.audio.last!.progress(position, length);
      expect([player.core.duration(), player.core.audioDuration(), player.core.bar()]).toEqual([elapsed, total, bar]);
    });

    it('shows "00:00" for the total and never ends while the length is unknown', async () => {
      fakes.network.connected = true;
      const reporter = vi.spyOn(TestBed.inject(CompletionReporterService), 'report');
      const player = await open();
      player.play();
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      // The length is NaN until the metadata is known. The total then falls back to '00:00', and
      // position 0 must not be mistaken for the end.
      fakes.audio.last!.progress(0, NaN);
      expect(player.core.isplaying()).toBe(true);
      expect(player.core.audioDuration()).toBe('00:00');
      expect(reporter).not.toHaveBeenCalled();
    });

    // On touchend the finger is already gone from touches, so its place is in changedTouches. The
    // bar starts at x = 10 and is 280 px wide: x = 150 gives (150 - 10) / 280 = 50 %, or 100 of
    // 200 s, and x = 290 gives 100 %.
    it.each([
      ['touch start', 'touchstart', 'touches', 150, 50],
      ['touch end', 'touchend', 'changedTouches', 290, 100],
    ])('seeks on the %s while playing', async (_case, type, list, x, percent) => {
      const player = await open();
      const element = fakes.audio.last!;
      const touch = (clientX: number) =>
        ({
          type,
          [list]: [{ clientX }],
          currentTarget: { getBoundingClientRect: () => ({ left: 10 }) },
        }) as unknown as TouchEvent;
      // A touch before playback has started is ignored, so the position stays 0.
      player.setTime(touch(x));
      expect(element.currentTime).toBe(0);
      player.play();
      element.progress(1, 200);
      player.setTime(touch(x));
      expect(element.currentTime).toBeCloseTo((percent / 100) * 200);
    });
  });

  describe('the end on Android', () => {
    let report: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      fakes.files.addFile(HOME, 'x');
      // The stubbed report keeps HTTP and the pending queue out of these tests; the call's
      // arguments are what counts.
      report = vi.spyOn(TestBed.inject(CompletionReporterService), 'report').mockResolvedValue('recorded');
    });

    async function playToEnd(path = DETAIL): Promise<AudioPlayerComponent> {
      const player = await open(path);
      player.play();
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      await flush();
      const element = fakes.audio.last!;
      element.progress(544.2, 545.8);
      // 545.1 s and the length of 545.8 s share the whole second 545, which is enough to count as
      // the end; the player does not wait for the exact length.
      element.progress(545.1, 545.8);
      return player;
    }

    it('rewinds, fills the bar and reports the length played on the detail screen', async () => {
      const player = await playToEnd();
      const element = fakes.audio.last!;
      expect(player.core.isplaying()).toBe(false);
      // The sound is back at 0 while the bar stays full and the text keeps '09:05', so the display
      // does not follow the rewind.
      expect([element.paused, element.currentTime]).toEqual([true, 0]);
      expect(player.core.bar()).toBe('280px');
      expect(player.core.duration()).toBe('09:05');
      expect(report).toHaveBeenCalledExactlyOnceWith(691, '09:05', { successAlert: true });
      expect(fakes.backgroundMode.isHeld()).toBe(false);
    });

    it('plays from the start on the next tap', async () => {
      const player = await playToEnd();
      // Still online on the detail screen, yet the sound starts at once: reaching the end does not
      // arm the practice gate again.
      player.play();
      expect(fakes.audio.last!.paused).toBe(false);
      expect(fakes.audio.last!.currentTime).toBe(0);
    });

    it('reports nothing on Mindfulness Basics', async () => {
      const player = await open('/tabs/mindful-basics');
      player.play();
      fakes.audio.last!.progress(10, 10);
      expect(player.core.isplaying()).toBe(false);
      expect(report).not.toHaveBeenCalled();
    });

    it('reports an end offline too, for the reporter to keep', async () => {
      const player = await open();
      // Opened online and then disconnected, so play() skips the dialog. The end is reported all
      // the same, as the player leaves the handling of a missing connection to the reporter.
      fakes.network.connected = false;
      player.play();
      fakes.audio.last!.progress(10, 10);
      expect(report).toHaveBeenCalledExactlyOnceWith(691, '00:10', { successAlert: true });
    });
  });

  describe('the end on iOS', () => {
    let report: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Has to come before open(), so that the player is built on the native media player and not
      // on an audio element.
      fakes.platform.platform = 'ios';
      fakes.files.addFile(HOME, 'x');
      report = vi.spyOn(TestBed.inject(CompletionReporterService), 'report').mockResolvedValue('recorded');
    });

    async function playing(): Promise<AudioPlayerComponent> {
      const player = await open();
      player.play();
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      await flush();
      return player;
    }

    it('opens the media player on the path without "file://" and polls its position each second', async () => {
      const player = await playing();
      const media = fakes.media.last!;
      expect(media.path).toBe('/data/HV/myprogram/DeepRest/Part 2.mp3');
      media.length = 65;
      media.position = 3.7;
      // One millisecond short of the first poll nothing has changed; the next one brings 3.7 s as
      // '00:03' and 65 s as '01:05'.
      await advance(999);
      expect(player.core.duration()).toBe('00:00');
      await advance(1);
      expect([player.core.duration(), player.core.audioDuration()]).toEqual(['00:03', '01:05']);
      // A failed read and a position of -1 both leave the last good text standing, so the display
      // does not jump back.
      media.failPosition = true;
      await advance(1000);
      media.failPosition = false;
      media.position = -1;
      await advance(1000);
      expect(player.core.duration()).toBe('00:03');
    });

    it('ends on status 4, reports a second later with the time taken at the end', async () => {
      const player = await playing();
      const media = fakes.media.last!;
      media.length = 545.8;
      // No poll has run yet, so the end itself has to fill in both times and the bar.
      media.finish();
      expect([player.core.duration(), player.core.audioDuration(), player.core.bar()]).toEqual([
        '09:05',
        '09:05',
        '280px',
      ]);
      expect(fakes.backgroundMode.isHeld()).toBe(false);
      // Playing again inside the one-second wait resets the text to '00:00'. The report must still
      // say '09:05', which shows that the time is taken at the end and not when the report goes
      // out.
      player.play();
      expect(player.core.duration()).toBe('00:00');
      await advance(999);
      expect(report).not.toHaveBeenCalled();
      await advance(1);
      expect(report).toHaveBeenCalledExactlyOnceWith(691, '09:05', { successAlert: true });
    });

    it.each([
      ['when the screen shows another training meanwhile', false],
      ['when the screen is left and the player gone before the second is over', true],
    ])('reports for the training that ended %s', async (_case, leave) => {
      await playing();
      const media = fakes.media.last!;
      media.length = 545.8;
      media.finish();
      // The id changes after the end but before the report is due. The report has to keep 691, and
      // in the second row it must also outlive the player.
      fixture.componentInstance.id.set(692);
      fixture.detectChanges();
      if (leave) {
        await router.navigateByUrl('/tabs/my-progress');
        fixture.destroy();
      }
      fakes.clock.advance(1000);
      await flush();
      expect(report.mock.calls).toEqual([[691, '09:05', { successAlert: true }]]);
    });

    it('ignores the status 4 of its own stop and other statuses', async () => {
      const player = await playing();
      const media = fakes.media.last!;
      media.length = 60;
      media.emitStatus(MEDIA_STATUS.paused);
      expect(player.core.isplaying()).toBe(true);
      // Stopping makes the media player send status 4 just as a natural end does, so the player
      // has to tell its own stop apart. The 2000 ms that follow are longer than the report delay,
      // so a wrongly scheduled report would show up.
      player.stopAudioPlayer();
      await advance(2000);
      expect(report).not.toHaveBeenCalled();
      expect(player.core.polling).toBe(false);
    });

    it.each([
      ['"No" offers the download', false],
      ['"Yes" downloads again', true],
    ])('asks about a deleted recording: %s', async (_case, again) => {
      fakes.files.remote.set(LINK, 'audio');
      const player = await open();
      // Code 2 leaves the prompt closed; only code 1 leads to the question about a deleted
      // recording.
      fakes.media.last!.fail(2);
      expect(helper.showConfirmationPopup).not.toHaveBeenCalled();
      fakes.media.last!.fail(1);
      expect(helper.showConfirmationPopup).toHaveBeenCalledWith(DELETED_PROMPT, 'No', 'Yes', expect.any(Function));
      // The popup is a stub, so the test takes the callback from the fourth argument and gives the
      // user's answer itself. The recording was found on opening, so the single transfer in the
      // "Yes" row can only come from that answer.
      const answer = helper.showConfirmationPopup.mock.calls[0][3] as (yes: boolean) => void;
      answer(again);
      await flush();
      expect(fakes.files.downloads.length).toBe(again ? 1 : 0);
      expect(player.downloaded()).toBe(again);
      expect(view().textContent?.includes('Download Audio')).toBe(!again);
    });
  });

  describe('the completion report', () => {
    // The columns after the name are the reply body, the HTTP status (0 stands for a transport
    // error), whether the congratulations appear and how many reports stay in the queue. The
    // reporter is the real one here. Only an explicit 'success' counts; a 200 reply without a
    // status is kept for later like a refusal.
    it.each([
      ['a success shows the congratulations', { responseStatus: 'success', message: '' }, 200, true, 0],
      ['a refusal is queued', { responseStatus: 'error', message: 'no' }, 200, false, 1],
      ['a reply without a status is queued', {}, 200, false, 1],
      ['a transport failure is queued', null, 0, false, 1],
    ])('%s', async (_case, body, status, alert, queued) => {
      fakes.files.addFile(HOME, 'x');
      const player = await open();
      player.play();
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      fakes.audio.last!.progress(5, 5);
      const http = TestBed.inject(HttpTestingController);
      await flush();
      const request = http.expectOne((r) => r.url.endsWith('updateTraining/v1'));
      // The body is sent as a JSON string, and the time is written with a dot: 5 s is shown as
      // '00:05' but sent as '00.05'.
      expect(JSON.parse(request.request.body as string)).toEqual({
        trainingID: 691,
        time: '00.05',
        timeStamp: String(Math.floor(fakes.clock.now() / 1000)),
      });
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush(body);
      await flush();
      expect(helper.showSuccessMessage.mock.calls).toEqual(alert ? [[COMPLETION_MESSAGE]] : []);
      const pending = await TestBed.inject(LocalStorageService).getJsonData(PENDING_KEY);
      // When nothing was queued there may be no stored array, which counts as 0.
      expect(Array.isArray(pending) ? pending.length : 0).toBe(queued);
      expect(helper.hideLoader).toHaveBeenCalled();
    });
  });

  it('releases its player and its background hold when destroyed', async () => {
    fakes.files.addFile(HOME, 'x');
    fakes.network.connected = false;
    const player = await open();
    player.play();
    fixture.destroy();
    expect(fakes.audio.last!.released).toBe(true);
    expect(fakes.audio.last!.listening).toBe(false);
    // The address opened for the recording has to be given back along with the player, or it would
    // stay open after the screen is gone.
    expect(fakes.files.openAddresses).toEqual([]);
    expect(fakes.backgroundMode.isHeld()).toBe(false);
    // Cleared so that afterEach skips the fixture already destroyed above.
    fixture = undefined as unknown as ComponentFixture<Host>;
  });
});
