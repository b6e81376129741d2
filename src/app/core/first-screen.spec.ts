import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake-clock';
import { FIRST_SHOWN_LIMIT_MS, FirstScreen } from './first-screen';

@Component({ selector: 'app-start', template: '' })
class StartPage {}

@Component({ selector: 'app-first', template: '' })
class FirstPage {}

/** Elements of the screen framework: they mark themselves once they have rendered. */
customElements.define('ion-fake-content', class extends HTMLElement {});
customElements.define('ion-fake-menu', class extends HTMLElement {});

/** Lets every promise continuation that is due run. */
function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets the router's and the promises' work run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { interval: 1, timeout: 2000 });
}

/**
 * The DOM as Ionic's page stack leaves it while it sets the first screen up: the tab frame's page
 * holding the screen's page, both still invisible, and the screen's content not yet rendered. The
 * app's root, a page too, holds a side menu that renders later, which the screen does not wait for.
 */
function stackSettingUp(): { frame: HTMLElement; frameContent: HTMLElement; page: HTMLElement; content: HTMLElement } {
  document.body.innerHTML = `
    <ion-app class="ion-page">
      <ion-fake-menu></ion-fake-menu>
      <app-start class="ion-page"></app-start>
      <app-frame class="ion-page ion-page-invisible">
        <ion-fake-content class="hydrated"></ion-fake-content>
        <app-first class="ion-page ion-page-invisible"><ion-fake-content></ion-fake-content></app-first>
      </app-frame>
    </ion-app>`;
  return {
    frame: document.querySelector('app-frame')!,
    frameContent: document.querySelector('app-frame > ion-fake-content')!,
    page: document.querySelector('app-first')!,
    content: document.querySelector('app-first ion-fake-content')!,
  };
}

/** Every step of the set-up done: the page stack has revealed both pages and the screen's content has rendered. */
function setUpDone(dom: ReturnType<typeof stackSettingUp>): void {
  dom.frame.classList.remove('ion-page-invisible');
  dom.page.classList.remove('ion-page-invisible');
  dom.content.classList.add('hydrated');
}

describe('FirstScreen', () => {
  let clock: FakeClock;
  let firstScreen: FirstScreen;
  let drawn: boolean;

  beforeEach(async () => {
    clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [
        { provide: Clock, useValue: clock },
        provideRouter([
          { path: '', pathMatch: 'full', component: StartPage },
          { path: 'first', component: FirstPage },
        ]),
      ],
    });
    firstScreen = TestBed.inject(FirstScreen);
    drawn = false;
    void firstScreen.whenDrawn().then(() => (drawn = true));
    await TestBed.inject(Router).navigateByUrl('/');
    await TestBed.inject(ApplicationRef).whenStable();
  });

  afterEach(() => (document.body.innerHTML = ''));

  /** Runs `frames` animation frames, each with the task queued after it. */
  async function frames(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      clock.advance(16);
      await Promise.resolve();
    }
  }

  it('waits for no frame at the start entry', async () => {
    document.body.innerHTML = '<app-start class="ion-page"></app-start>';
    clock.advance(FIRST_SHOWN_LIMIT_MS * 2);
    await Promise.resolve();
    expect(clock.pending).toBe(0);
    expect(drawn).toBe(false);
    expect(firstScreen.idle()).toBe(false);
  });

  it.each<[string, (dom: ReturnType<typeof stackSettingUp>) => void]>([
    ['the page stack has not revealed the frame', (dom) => dom.frame.classList.add('ion-page-invisible')],
    ['the page stack has not revealed the screen', (dom) => dom.page.classList.add('ion-page-invisible')],
    ['the screen’s content has not rendered', (dom) => dom.content.classList.remove('hydrated')],
    ['the frame’s own content has not rendered', (dom) => dom.frameContent.classList.remove('hydrated')],
  ])('is not drawn while %s', async (_case, undoOneStep) => {
    const dom = stackSettingUp();
    await TestBed.inject(Router).navigateByUrl('/first');
    await until(() => clock.pending > 0);
    setUpDone(dom);
    undoOneStep(dom);
    await frames(60);
    expect(drawn).toBe(false);
    expect(firstScreen.idle()).toBe(false);
  });

  it('is drawn once the frame showing the revealed, rendered screen is over, not inside it, and idle at the next idle moment', async () => {
    // Frames run by hand, without the tasks they queue.
    const queuedFrames: ((time: number) => void)[] = [];
    vi.spyOn(clock, 'animationFrame').mockImplementation((callback) => {
      queuedFrames.push(callback);
      return { cancel: () => undefined };
    });
    const frame = () => queuedFrames.shift()!(clock.monotonic());
    const dom = stackSettingUp();
    await TestBed.inject(Router).navigateByUrl('/first');
    await until(() => queuedFrames.length > 0);
    for (let i = 0; i < 3; i++) frame();
    await settled();
    expect(drawn).toBe(false);

    setUpDone(dom);
    // The page that the screen replaced is hidden, unrendered parts and all.
    document.querySelector('app-start')!.classList.add('ion-page-hidden');
    document.querySelector('app-start')!.innerHTML = '<ion-fake-content></ion-fake-content>';
    frame();
    await settled();
    expect(drawn).toBe(false);
    expect(queuedFrames).toHaveLength(0);

    // The task queued in that frame runs once its painting is over.
    clock.advance(0);
    await until(() => drawn);
    expect(firstScreen.idle()).toBe(true);
    await firstScreen.whenIdle();
  });

  it('goes on after a while with a screen that never shows', async () => {
    stackSettingUp();
    await TestBed.inject(Router).navigateByUrl('/first');
    await until(() => clock.pending > 0);
    clock.advance(FIRST_SHOWN_LIMIT_MS - 100);
    await Promise.resolve();
    expect(drawn).toBe(false);
    clock.advance(200);
    await until(() => drawn);
    await firstScreen.whenIdle();
  });
});
