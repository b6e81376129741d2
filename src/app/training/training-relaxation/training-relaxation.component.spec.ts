/*
 * Drives the training body through its rendered template and its public fields. Most cases build a
 * record, pass it to show(), which sets the inputs and waits for the view to settle, and then read
 * the DOM or the component's state. A new fixture and new platform fakes are made before each
 * case, so the addresses recorded by the fake browser can be compared as a whole list. The cases
 * follow the choices that depend on the record: which player appears, which headings show, which
 * panel is open and which addresses may open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TrainingContent, TrainingItem } from '../../core/training-types';
import { FakeSystemBrowser, platformFakes } from '../../platform/testing';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { OfflineAudioPlayerComponent } from '../offline-audio-player/offline-audio-player.component';
import { training } from '../testing/catalogue-fixtures';
import { TrainingRelaxationComponent } from './training-relaxation.component';

/**
 * The defaults fill each panel, so a case names only the field it is about. The overrides are
 * spread last and win even when empty: content({ audio: '' }) keeps tips and articles but has no
 * recording.
 */
const content = (fields: Partial<TrainingContent> = {}): TrainingContent => ({
  audio: 'https://media.test/Part 2.mp3',
  audioDescription: 'Find a quiet place.',
  tips: '<ul><li>Breathe</li></ul>',
  article: [
    { url: 'https://example.org/sleep', name: 'On <b>sleep</b>' },
    { url: 'http://example.org/rest', name: 'Rest' },
  ],
  ...fields,
});

describe('TrainingRelaxationComponent', () => {
  let fixture: ComponentFixture<TrainingRelaxationComponent>;
  let panels: TrainingRelaxationComponent;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    // The component must get its browser from these providers, so they are registered before
    // createComponent; the same fake is kept to read what was opened.
    const setup = platformFakes();
    browser = setup.fakes.browser;
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideIonicAngular({ mode: 'ios', animated: false })],
    });
    fixture = TestBed.createComponent(TrainingRelaxationComponent);
    panels = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Handing over the same record twice leaves the input unchanged, so ngOnChanges does not run.
  // The duration text is the same on every call for that reason too: ngOnChanges does not check
  // which input changed, so a different text would also close the panels.
  async function show(item: TrainingItem): Promise<void> {
    fixture.componentRef.setInput('relaxationInfo', item);
    fixture.componentRef.setInput('durationvalue', 'audioData.playTime');
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed text and gives undefined when the heading is not rendered, which the
  // cases use as proof of absence.
  const heading = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('.panel-heading')].find((h) => h.textContent?.trim() === text);
  // An absent heading makes the click throw, so the case fails here. A real click runs the
  // template's listener, and the wait lets the changed panel render before the DOM is read.
  async function tap(element: HTMLElement | undefined) {
    element!.click();
    await fixture.whenStable();
  }

  it('shows Practice Now with the downloading player and hands it the training', async () => {
    await show(training(7, { content: content(), folderName: 'myprogram/Deep Rest' }));
    expect(heading('Practice Now')).toBeDefined();
    expect(root().querySelector('.audio-description')?.textContent).toBe('Find a quiet place.');
    // Elements inside the player's own view report the same component instance, so the first match
    // is enough.
    const player = fixture.debugElement.query((d) => d.componentInstance instanceof AudioPlayerComponent)
      .componentInstance as AudioPlayerComponent;
    expect([player.audioInfo(), player.folderName(), player.trainingId()]).toEqual([
      'https://media.test/Part 2.mp3',
      'myprogram/Deep Rest',
      7,
    ]);
    expect(root().querySelector('offline-audio-player')).toBeNull();
  });

  // Only the exact empty string picks the offline player. A missing name is undefined, not '', and
  // gets the downloading one.
  it.each([
    ['', 'offline-audio-player'],
    [undefined, 'app-audio-player'],
    ['Body scan', 'app-audio-player'],
  ])('trainingName %j plays in %s', async (name, player) => {
    const item = training(1, { content: content() });
    // The key is removed, not set to '', because those two cases lead to different players.
    if (name === undefined) delete (item as Partial<TrainingItem>).trainingName;
    else item.trainingName = name;
    await show(item);
    expect(root().querySelectorAll('app-audio-player, offline-audio-player')).toHaveLength(1);
    expect(root().querySelector(player)).not.toBeNull();
  });

  // Each row leaves audioInfo as ''. With no player rendered, both view queries give undefined,
  // and stopAudio passes over them through optional chaining.
  it.each([
    ['an empty link', content({ audio: '' })],
    ['no content', ''],
    ['a null content', null],
  ])('with %s there is no Practice Now panel and nothing to stop', async (_c, value) => {
    await show(training(1, { content: value as TrainingContent }));
    expect(heading('Practice Now')).toBeUndefined();
    expect(root().querySelector('app-audio-player, offline-audio-player')).toBeNull();
    expect(() => panels.stopAudio()).not.toThrow();
  });

  it('hides the description paragraph when it is empty', async () => {
    await show(training(1, { content: content({ audioDescription: '' }) }));
    expect(root().querySelector('.audio-description')).toBeNull();
  });

  // Tips are compared as whole texts, so '<ul></ul>' hides the heading while a single blank or
  // newline between the tags keeps it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['<ul></ul>', true],
    ['<ol></ol>', true],
    ['<ul> </ul>', false],
    ['<ul>\n</ul>', false],
    ['<ol><li>Walk</li></ol>', false],
  ])('tips %j hide the Tips heading: %s', async (tips, hidden) => {
    const c = content();
    if (tips === undefined) delete (c as Partial<TrainingContent>).tips;
    else c.tips = tips as string;
    await show(training(1, { content: c }));
    expect(panels.hideTips).toBe(hidden);
    expect(heading('Tips') === undefined).toBe(hidden);
  });

  // An article field that is not an array becomes an empty list, so '' and [] end the same way.
  it.each([
    ['', false],
    [[], false],
    [[{ url: 'https://example.org', name: 'One' }], true],
  ])('article %j shows the Read heading: %s', async (article, shown) => {
    await show(training(1, { content: content({ article: article as TrainingContent['article'] }) }));
    expect(heading('Read') !== undefined).toBe(shown);
  });

  // Each tap recomputes both flags from the name. After tipsPanel, a tap on readPanel gives tips
  // false, since the name differs, and read true, since it was closed. A name that is neither,
  // such as practicePanel, closes both.
  it.each([
    [[], 'tipsPanel', [true, false]],
    [[], 'readPanel', [false, true]],
    [['tipsPanel'], 'tipsPanel', [false, false]],
    [['tipsPanel'], 'readPanel', [false, true]],
    [['readPanel'], 'tipsPanel', [true, false]],
    [['readPanel'], 'readPanel', [false, false]],
    [['tipsPanel'], 'practicePanel', [false, false]],
  ])('after %j a tap on %s leaves [tips, read] %j', async (before, name, after) => {
    await show(training(1, { content: content() }));
    before.forEach((b) => panels.accClicked(b));
    panels.accClicked(name);
    expect([panels.panel.showTipsPanel, panels.panel.showReadPanel]).toEqual(after);
    expect(panels.panel.showPracticePanel).toBe(true);
  });

  it('opens the panels from their headings and shows tips as safe HTML, article names as text', async () => {
    await show(
      training(1, {
        content: content({ tips: '<ul><li style="color: red">Sit<img src="x" onerror="window.hacked=1"></li></ul>' }),
      }),
    );
    await tap(heading('Tips'));
    const tips = root().querySelector('.tips')!;
    expect(tips.querySelector('li')?.getAttribute('style')).toBe('color: red');
    expect(tips.innerHTML).not.toContain('onerror');
    await tap(heading('Read'));
    expect(root().querySelector('.tips')).toBeNull();
    const links = [...root().querySelectorAll('.article-link')].map((a) => a.textContent);
    // Had the names been inserted as HTML, textContent would read "On sleep"; the visible tags
    // show they were rendered as text.
    expect(links).toEqual(['On <b>sleep</b>', 'Rest']);
  });

  it.each([
    ['https://example.org/a', true],
    ['http://example.org/b', true],
    ['www.example.org', false],
    ['HTTPS://example.org', false],
    ['httpx://example.org', false],
    ['http-evil:payload', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('openLink %j opens the system browser: %s, and the tap never goes further', async (url, opens) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    panels.openLink(event, url);
    // openLink does not wait for the browser call, so one microtask passes before the record is
    // read.
    await Promise.resolve();
    expect(browser.opened).toEqual(opens ? [url] : []);
    expect(event.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
  });

  it('only an openable article address is rendered as a link', async () => {
    const odd = ['javascript:alert(1)', 'httpx://example.org', 'www.example.org', 'https://example.org/ok'];
    await show(training(1, { content: content({ article: odd.map((url, i) => ({ url, name: `a${i}` })) }) }));
    await tap(heading('Read'));
    const hrefs = [...root().querySelectorAll('.article-link')].map((a) => a.getAttribute('href'));
    // A refused address gives a null href, which leaves the attribute out; the row itself stays,
    // so the list still has four entries.
    expect(hrefs).toEqual([null, null, null, 'https://example.org/ok']);
  });

  it('a link inside the tips opens by the same rule, never in the app', async () => {
    await show(
      training(1, {
        content: content({
          tips: '<ul><li><a href="https://example.org/tip">tip</a></li><li><a href="javascript:alert(1)">bad</a></li></ul>',
        }),
      }),
    );
    await tap(heading('Tips'));
    const anchors = root().querySelectorAll<HTMLAnchorElement>('.tips a');
    const clicks = [...anchors].map((a) => {
      const event = new MouseEvent('click', { cancelable: true, bubbles: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Both clicks are cancelled, including the one whose address is refused; only the first
    // reaches the system browser.
    expect(clicks).toEqual([true, true]);
    expect(browser.opened).toEqual(['https://example.org/tip']);
  });

  it('a new record closes Tips and Read and resets what the one before left', async () => {
    const first = training(1, { content: content(), currentState: 'started' });
    await show(first);
    panels.accClicked('readPanel');
    // The same object again: the open Read panel must survive it.
    await show(first);
    expect(panels.panel.showReadPanel).toBe(true);

    // This record has neither content nor currentState, so a value left over from the first one
    // would show up in the checks below.
    await show(training(2, { trainingName: 'Next', content: '' }));
    expect(panels.panel).toEqual({ showPracticePanel: true, showTipsPanel: false, showReadPanel: false });
    expect(panels.audioInfo).toBe('');
    expect(panels.currentState).toBeUndefined();
    expect(panels.hideTips).toBe(true);
    expect(heading('Read')).toBeUndefined();
  });

  it.each([
    ['Body scan', AudioPlayerComponent],
    ['', OfflineAudioPlayerComponent],
  ])('stopAudio with trainingName %j stops the player shown', async (name, player) => {
    await show(training(1, { trainingName: name, content: content() }));
    // The spy must sit on the instance that the component's own view query finds, so it is taken
    // from the rendered tree.
    const shown = fixture.debugElement.query(By.directive(player)).componentInstance as { stopAudioPlayer(): void };
    const stop = vi.spyOn(shown, 'stopAudioPlayer');
    panels.stopAudio();
    expect(stop).toHaveBeenCalledOnce();
  });

  // Both records go through one fixture, so the player of the first must be removed when the
  // second arrives.
  it('switches players when the name rule changes', async () => {
    await show(training(1, { content: content() }));
    await show(training(2, { trainingName: '', content: content() }));
    expect(root().querySelector('app-audio-player')).toBeNull();
    expect(root().querySelector('offline-audio-player')).not.toBeNull();
  });
});
