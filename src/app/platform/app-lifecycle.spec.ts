import { Platform } from '@ionic/angular/platform';
import { WebAppLifecycle } from './app-lifecycle';
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';

describe('web app lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => Reflect.deleteProperty(document, 'visibilityState'));

  it('reports a hidden page as a pause and a shown one as a resume, until removed', () => {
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
    await lifecycle.pressBack();
    later.remove();
    await lifecycle.pressBack();
    expect(seen).toEqual(['overlay', 'screen', 'overlay', 'frame']);
  });
});
