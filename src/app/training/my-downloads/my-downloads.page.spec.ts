/*
 * Drives the downloads page with fake files, audio, media and clock, so that its waits pass only
 * when a test advances the time. Most tests follow one path: add files, enter the page, open a
 * row, act, then compare the shown names, the remaining files and the stored download list. The
 * helper service is a stub whose loader, error and confirmation calls are recorded, and the tests
 * answer a confirmation by calling the callback it was given. The groups cover the listing,
 * opening and playing rows, and deleting.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DOWNLOAD_LIST_KEY, FileUtilityService } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { CompletionReporterService } from '../completion-reporter.service';
import { DELETE_CONFIRMATION, DELETE_FAILED, MyDownloadsPage } from './my-downloads.page';
import { settle } from '../../platform/testing/settle';

/**
 * An empty target for the routes, so that navigations succeed without loading real screens.
 */
@Component({ template: '' })
class Blank {}

const BASE = 'file:///data/';
/**
 * The two standard recordings lie in folders of different depth, which decides their order in the
 * list: the one in the shallower folder comes first.
 */
const CALM = `${BASE}HV/myprogram/DeepRest/Calm.mp3`;
const BASICS = `${BASE}HV/HV/Basics.mp3`;

describe('MyDownloadsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<MyDownloadsPage>;
  let page: MyDownloadsPage;
  let helper: {
    isNetworkConnected: () => boolean;
    setDialogVisibilityNext: ReturnType<typeof vi.fn>;
    showLoader: ReturnType<typeof vi.fn>;
    hideLoader: ReturnType<typeof vi.fn>;
    showError: ReturnType<typeof vi.fn>;
    showConfirmationPopup: ReturnType<typeof vi.fn>;
  };

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // Only the members listed here exist on the stub. The page reaches its loader, error and
    // confirmation calls through it, so a new helper call in the page needs an entry here as well.
    helper = {
      isNetworkConnected: () => true,
      setDialogVisibilityNext: vi.fn(),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showConfirmationPopup: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'tabs/my-downloads', component: Blank },
          { path: 'tabs/my-progress', component: Blank },
        ]),
        provideLocationMocks(),
        { provide: HelperService, useValue: helper },
        { provide: CompletionReporterService, useValue: { report: vi.fn() } },
      ],
    });
    // The page stops its player on a navigation only while the location is its own path, so the
    // router has to stand there before the page is created.
    await TestBed.inject(Router).navigateByUrl('/tabs/my-downloads');
  });

  afterEach(() => fixture?.destroy());

  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  // The first flush lets pending promises run until they have set their timers on the fake clock.
  // The second lets the code behind those timers finish and renders the result. Without the first,
  // the time could pass before a timer exists.
  async function advance(ms: number): Promise<void> {
    await flush();
    fakes.clock.advance(ms);
    await flush();
  }

  // The component is entered by hand because no Ionic outlet is there to call the hook. The 100 ms
  // match the wait before a listing starts.
  async function enter(): Promise<void> {
    fixture = TestBed.createComponent(MyDownloadsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await advance(100);
  }

  // Reads the rendered text rather than the signal, so these checks cover the template too.
  function names(): string[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row-head .name')].map((e) => e.textContent!);
  }

  /** The row of a recording by its shown name. */
  function row(name: string): number {
    return page.fileList().findIndex((e) => e.fileName === name);
  }

  /** Opens a row and waits for its player. */
  async function openRow(name: string): Promise<void> {
    // The index is looked up at the moment of the tap, because the page identifies the open row by
    // position and positions change between listings.
    const index = row(name);
    page.toggleFile(page.fileList()[index], index);
    // Covers the full wait between a tap and the building of the player.
    await advance(1000);
  }

  function answerConfirmation(yes: boolean): Promise<void> {
    // The callback is the fourth argument of the latest confirmation call, after the question and
    // the two button texts.
    const callback = helper.showConfirmationPopup.mock.calls.at(-1)![3] as (answer: boolean) => void;
    callback(yes);
    return flush();
  }

  async function storedList(): Promise<unknown> {
    return TestBed.inject(LocalStorageService).getJsonData(DOWNLOAD_LIST_KEY);
  }

  describe('the listing', () => {
    // Seven files go in and five rows come out. The text file and the one ending in ".MP3" in
    // capitals are left out, while "Ses 4", which has no extension, is listed with an empty name.
    it('lists every recording below the data folder, a folder’s recordings together, names as text', async () => {
      fakes.files.addFile(`${BASE}Old.mp3`);
      fakes.files.addFile(`${BASE}notes.txt`);
      fakes.files.addFile(CALM);
      fakes.files.addFile(`${BASE}HV/myprogram/DeepRest/Ses 4`);
      fakes.files.addFile(`${BASE}HV/myprogram/DeepRest/<img src=x onerror=alert(1)>.mp3`);
      fakes.files.addFile(`${BASE}HV/myprogram/DeepRest/Track.MP3`);
      fakes.files.addFile(BASICS);
      await enter();
      expect(helper.showLoader).toHaveBeenCalled();
      // Shallower folders answer first; each folder's recordings stay together.
      expect(names()).toEqual(['Old', 'Basics', 'Calm', '', '<img src=x onerror=alert(1)>']);
      // A name containing markup must not become an element: the row head holds no image, although
      // the name reads like an image tag.
      expect((fixture.nativeElement as HTMLElement).querySelector('.row-head img')).toBeNull();
      expect(TestBed.inject(TrainingService).tabItemDetailClicked).toBe('');
    });

    it('says so when nothing is on the phone, and closes the loader', async () => {
      await enter();
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('No download found.');
      expect(helper.hideLoader).toHaveBeenCalled();
    });

    it('closes the loader when a folder cannot be read and lists the rest', async () => {
      fakes.files.addFile(CALM);
      fakes.files.addFile(BASICS);
      // The listing of one folder fails while the other folder is still read, so only the
      // recording of the readable folder is expected.
      fakes.files.failingLists.add(`${BASE}HV/HV`);
      await enter();
      expect(names()).toEqual(['Calm']);
      expect(helper.hideLoader).toHaveBeenCalled();
    });

    // The first walk is held open by a promise, a second entry overtakes it, and then the first is
    // let go. The order of the loader calls shows which walk closed which loader.
    it('a listing overtaken during its walk adds no rows, and still closes its own loader when the walk ends', async () => {
      fakes.files.addFile(CALM);
      // Two distinct objects stand for the loaders, so the test can tell whose was closed and not
      // just how many were.
      const [overtaken, latest] = [{ listing: 1 }, { listing: 2 }];
      helper.showLoader.mockReturnValueOnce(overtaken).mockReturnValueOnce(latest);
      const files = TestBed.inject(FileUtilityService);
      const walk = files.walkRecordings.bind(files);
      let endFirstWalk!: () => void;
      // Only the first call is held back. Later calls fall through to the real method, so the
      // second listing runs normally.
      vi.spyOn(files, 'walkRecordings').mockImplementationOnce(async (recordings) => {
        await new Promise<void>((resolve) => (endFirstWalk = resolve));
        await walk(recordings);
      });
      await enter();
      page.ionViewWillEnter();
      await advance(100);
      // The second listing has finished and closed its own loader, while that of the held walk is
      // still open.
      expect(helper.hideLoader.mock.calls).toEqual([[latest]]);
      // Now the first walk reports the same recording too. Were its rows accepted, "Calm" would
      // appear twice.
      endFirstWalk();
      await flush();
      expect(helper.hideLoader.mock.calls).toEqual([[latest], [overtaken]]);
      expect(names()).toEqual(['Calm']);
    });

    it('starts a new list with no row open on every entry', async () => {
      fakes.files.addFile(CALM);
      await enter();
      await openRow('Calm');
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await advance(100);
      // The row was open before leaving, so -1 shows that the new listing closed it.
      expect(page.isSameAccordian()).toBe(-1);
      expect(names()).toEqual(['Calm']);
    });
  });

  describe('rows and playing', () => {
    beforeEach(() => {
      fakes.files.addFile(CALM);
      fakes.files.addFile(BASICS);
    });

    it('opens a row at once with the spinner, its player a second later; taps meanwhile are ignored', async () => {
      await enter();
      const calm = row('Calm');
      page.toggleFile(page.fileList()[calm], calm);
      await flush();
      expect(page.isSameAccordian()).toBe(calm);
      expect(page.showSpinner()).toBe(true);
      // With two rows the positions are 0 and 1, so 1 - calm is always the other one. This tap
      // falls within the wait and must not move the open row.
      page.toggleFile(page.fileList()[1 - calm], 1 - calm);
      expect(page.isSameAccordian()).toBe(calm);
      await advance(1000);
      expect(page.showSpinner()).toBe(false);
      expect(fakes.audio.last?.src).toBe(`fake-media:${CALM}`);
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Audio Track');
    });

    it('plays at once without the rating dialog, never reports and leaves background mode alone', async () => {
      await enter();
      await openRow('Calm');
      page.play();
      const element = fakes.audio.last!;
      expect(element.paused).toBe(false);
      // A position equal to the length is the end of the recording: 30 of 30 seconds.
      element.progress(30, 30);
      expect(page.core.isplaying()).toBe(false);
      expect(helper.setDialogVisibilityNext).not.toHaveBeenCalled();
      expect(TestBed.inject(CompletionReporterService).report).not.toHaveBeenCalled();
      expect(fakes.backgroundMode.calls).toEqual([]);
    });

    it('is not started by the audio-play status', async () => {
      await enter();
      await openRow('Calm');
      // The status is sent with a player already built, so a core that listened to it would have
      // something to start.
      TestBed.inject(TrainingService).setAudioPlayStatusNext(true);
      expect(fakes.audio.last!.paused).toBe(true);
    });

    it('holds background mode through the iOS poll while playing', async () => {
      fakes.platform.platform = 'ios';
      await enter();
      await openRow('Calm');
      page.play();
      // Background mode is not requested by the tap itself; it is held only after the poll has
      // run, a second later.
      expect(fakes.backgroundMode.isHeld()).toBe(false);
      await advance(1000);
      expect(fakes.backgroundMode.isHeld()).toBe(true);
      // The length is set before the finish so that the end comes on a recording of known length,
      // and reaching the end lets background mode go.
      fakes.media.last!.length = 10;
      fakes.media.last!.finish();
      await flush();
      expect(fakes.backgroundMode.isHeld()).toBe(false);
    });

    // Each way out is a function on the page, so the same expectations apply to all three. The
    // navigation ignores the page argument and goes through the router.
    it.each([
      [
        'a second tap on its row',
        (p: MyDownloadsPage) => p.toggleFile(p.fileList()[p.isSameAccordian()], p.isSameAccordian()),
      ],
      ['leaving the screen', (p: MyDownloadsPage) => p.ionViewWillLeave()],
      ['a navigation from the screen', () => void TestBed.inject(Router).navigateByUrl('/tabs/my-progress')],
    ])('stops on %s', async (_case, act) => {
      await enter();
      await openRow('Calm');
      page.play();
      // Moves to 5 of 60 seconds first, so that the zeros expected afterwards prove a reset and
      // not an untouched display.
      fakes.audio.last!.progress(5, 60);
      act(page);
      await flush();
      expect(fakes.audio.playing()).toEqual([]);
      expect([page.core.duration(), page.core.audioDuration()]).toEqual(['00:00', '00:00']);
    });

    it('lists again when the recording went since the listing', async () => {
      await enter();
      // The file goes after the listing, so the row still exists and can be tapped although
      // nothing is left to play.
      await fakes.files.removeFile(CALM);
      await openRow('Calm');
      // Opening the row has used up the player's wait; these 100 ms are for the new listing that
      // the failed lookup starts.
      await advance(100);
      expect(names()).toEqual(['Basics']);
      // Taps must be accepted again after the failed attempt, or the new list could not be used.
      expect(page.isDoneProcess).toBe(true);
    });
  });

  describe('deleting', () => {
    async function deleteRow(name: string, yes = true): Promise<void> {
      // The delete button appears only in an open row, so the row is opened first unless it
      // already is. Tapping an open row would close it.
      if (page.isSameAccordian() !== row(name)) await openRow(name);
      page.deleteAudio(page.fileList()[row(name)]);
      expect(helper.showConfirmationPopup).toHaveBeenCalledWith(DELETE_CONFIRMATION, 'No', 'Yes', expect.any(Function));
      await answerConfirmation(yes);
    }

    // "Calm.mp3" is stored twice so that a deletion has to take out each of its entries, and the
    // name with two dots must survive the deletion of other files.
    beforeEach(async () => {
      await TestBed.inject(LocalStorageService).setLocalData(
        DOWNLOAD_LIST_KEY,
        JSON.stringify(['Calm.mp3', 'Basics.mp3', 'Calm.mp3', 'a.b.mp3']),
      );
    });

    it('"No" keeps everything', async () => {
      fakes.files.addFile(CALM);
      await enter();
      await deleteRow('Calm', false);
      expect(fakes.files.files()).toEqual([CALM]);
      expect(names()).toEqual(['Calm']);
    });

    it('"Yes" stops the recording, removes the file, its row and every entry of its name', async () => {
      fakes.files.addFile(CALM);
      fakes.files.addFile(BASICS);
      await enter();
      await openRow('Calm');
      page.play();
      await deleteRow('Calm');
      expect(fakes.audio.playing()).toEqual([]);
      expect(fakes.files.files()).toEqual([BASICS]);
      expect(names()).toEqual(['Basics']);
      expect(page.isSameAccordian()).toBe(-1);
      // Four entries become two: both "Calm.mp3" entries go and the order of the rest is kept.
      expect(await storedList()).toEqual(['Basics.mp3', 'a.b.mp3']);
    });

    // The shown name is cut short, "a" for "a.b.mp3", so matching by it would miss the stored
    // entry. The ".mp4" file shares its shown name with "Calm.mp3", which must stay in the list
    // because the full names differ.
    it.each([
      ['a name with several dots', `${BASE}HV/HV/a.b.mp3`, 'a', ['Calm.mp3', 'Basics.mp3', 'Calm.mp3']],
      ['a ".mp4" recording', `${BASE}HV/HV/Calm.mp4`, 'Calm', ['Calm.mp3', 'Basics.mp3', 'Calm.mp3', 'a.b.mp3']],
    ])('takes out the real file name for %s', async (_case, file, shown, left) => {
      fakes.files.addFile(file);
      await enter();
      await deleteRow(shown);
      expect(await storedList()).toEqual(left);
    });

    it('keeps the name while a recording of that name remains in another folder', async () => {
      // Same file name, different folder. The stored list holds names without folders, so one
      // entry stands for both files.
      const other = `${BASE}HV/myprogram/Breath/Calm.mp3`;
      fakes.files.addFile(CALM);
      fakes.files.addFile(other);
      await enter();
      await deleteRow('Calm');
      expect(fakes.files.files()).toEqual([other]);
      expect(await storedList()).toEqual(['Calm.mp3', 'Basics.mp3', 'Calm.mp3', 'a.b.mp3']);
    });

    it('leaves a missing or damaged list alone', async () => {
      // The stored text is not valid JSON, and it is compared as raw text afterwards to show that
      // nothing was written over it.
      await TestBed.inject(LocalStorageService).setLocalData(DOWNLOAD_LIST_KEY, '{not json');
      fakes.files.addFile(CALM);
      await enter();
      await deleteRow('Calm');
      expect(await TestBed.inject(LocalStorageService).getLocalData(DOWNLOAD_LIST_KEY)).toBe('{not json');
    });

    it('shows the error and keeps the row, still playable, when the file cannot be removed', async () => {
      fakes.files.addFile(CALM);
      // The file stays in place and its removal is refused, which takes the page down its failure
      // path.
      fakes.files.failingRemovals.set(CALM, 'BUSY');
      await enter();
      await openRow('Calm');
      page.play();
      await deleteRow('Calm');
      expect(helper.showError).toHaveBeenCalledWith(DELETE_FAILED);
      expect(names()).toEqual(['Calm']);
      // Playback has stopped even though the deletion failed, because the page stops the player
      // before it tries to remove the file.
      expect(fakes.audio.playing()).toEqual([]);
      expect(fixture.nativeElement.querySelector('app-player-controls')).not.toBeNull();
      // Playing again without another tap on the row shows that the player was stopped but not
      // released.
      page.play();
      expect(fakes.audio.playing()).toHaveLength(1);
      expect(await storedList()).toEqual(['Calm.mp3', 'Basics.mp3', 'Calm.mp3', 'a.b.mp3']);
    });
  });
});
