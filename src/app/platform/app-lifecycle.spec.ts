/*
 * Checks how the browser lifecycle turns document events into pause, resume and back handler
 * calls, and in which order the fake lifecycle runs back handlers. The browser tests work on the
 * real `document`, so they shadow one of its properties for a while and allow for listeners that
 * are already there.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { WebAppLifecycle } from './app-lifecycle';
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';

describe('web app lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // An own property shadows the read-only getter of the prototype. It must be configurable, or
    // the next call could not redefine it and the cleanup could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => Reflect.deleteProperty(document, 'visibilityState'));

  it('reports a hidden page as a pause and a shown one as a resume, until removed', () => {
    // An empty object will do as the platform because pause and resume use only the document;
    // `ready` or `onBackButton` would fail on it.
    const lifecycle = new WebAppLifecycle({} as Platform, document);
    const seen: string[] = [];
    const pause = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    pause.remove();
    setVisibility('hidden');
    expect(seen).toEqual(['pause', 'resume']);
  });
});

describe('back button through the screen framework', () => {
  type Registration = { priority: number; handler: (next: () => void) => unknown };

  /** Raises the framework's back event as its hardware-back dispatch does, collecting the registrations. */
  function raiseBack(): Registration[] {
    const registrations: Registration[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: {
        // Registering only collects, so raising the event runs no handler; the test calls the
        // handler itself.
        register: (priority: number, handler: Registration['handler']) => registrations.push({ priority, handler }),
      },
    });
    document.dispatchEvent(event);
    return registrations;
  }

  it('registers the handler at its priority for every press, hands on when asked, and stops once removed', async () => {
    // Platforms that other tests created may still listen on this document.
    const others = raiseBack().length;
    const lifecycle = new WebAppLifecycle(TestBed.inject(Platform), document);
    const seen: string[] = [];
    const handle = lifecycle.onBackButton(7, (next) => {
      seen.push('handler');
      next();
    });

    const first = raiseBack();
    expect(first).toHaveLength(others + 1);
    // Priority 7 picks this test's registration out from those of other listeners.
    const mine = first.filter((r) => r.priority === 7);
    expect(mine).toHaveLength(1);
    const next = vi.fn();
    await mine[0].handler(next);
    expect(seen).toEqual(['handler']);
    expect(next).toHaveBeenCalledTimes(1);
    expect(raiseBack().filter((r) => r.priority === 7)).toHaveLength(1);

    handle.remove();
    const after = raiseBack();
    expect(after).toHaveLength(others);
    expect(after.filter((r) => r.priority === 7)).toEqual([]);
  });
});

describe('fake back button', () => {
  it('runs the highest priority first, the latest of equals, and hands on only when asked', async () => {
    const lifecycle = new FakeAppLifecycle();
    const seen: string[] = [];
    lifecycle.onBackButton(0, () => void seen.push('frame'));
    lifecycle.onBackButton(10, (next) => {
      seen.push('overlay');
      next();
    });
    const later = lifecycle.onBackButton(0, () => void seen.push('screen'));
    // The overlay (10) hands on to 'screen', the later of the two at 0, which keeps the press from
    // 'frame'. With 'screen' removed, the second press gets through to 'frame'.
    await lifecycle.pressBack();
    later.remove();
    await lifecycle.pressBack();
    expect(seen).toEqual(['overlay', 'screen', 'overlay', 'frame']);
  });
});
