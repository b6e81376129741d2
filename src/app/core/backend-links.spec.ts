/*
 * Checks which links in backend HTML get opened outside the app, and that the app's own view never
 * follows one. The table test passes addresses straight to `openBackendLink`; the screen tests
 * render the sample HTML in a host component and dispatch real clicks, so the directive, the
 * search for the link and the opening run together. Both read the result from the fake browser's
 * `opened` list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { BackendLinksDirective, openBackendLink } from './backend-links';

/**
 * The bold text sits inside its link on purpose, so that a tap can hit a child of the link rather
 * than the link itself.
 */
const HTML =
  '<p><a href="https://example.org/a"><b>web</b></a> <a href="mailto:a@example.org">mail</a> ' +
  '<a href="#/sart-practice/false">route</a> <a href="javascript:alert(1)">script</a></p>' +
  '<img usemap="#m" alt=""><map name="m"><area href="https://example.org/area" alt="area"></map>';

@Component({
  imports: [SafeHtmlPipe, BackendLinksDirective],
  template: `<div [innerHTML]="html | safeHtml" appBackendLinks></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly html = HTML;
}

describe('links inside backend HTML', () => {
  it.each([
    ['https://www.halvorn.example/help', 'https://www.halvorn.example/help'],
    [' http://a.example/ ', 'http://a.example/'],
    ['mailto:support@halvorn.example', 'mailto:support@halvorn.example'],
    ['tel:+442071234567', 'tel:+442071234567'],
    ['javascript:alert(1)', undefined],
    ['#section', undefined],
    ['#/sart-test/false', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('%j opens %j outside the app', async (href, opened) => {
    const { fakes } = platformFakes();
    openBackendLink(fakes.browser, href);
    // The opening is started but not awaited by the code under test, so one microtask passes
    // before the list is read.
    await Promise.resolve();
    expect(fakes.browser.opened).toEqual(opened ? [opened] : []);
  });

  describe('on a screen', () => {
    let fakes: PlatformFakes;
    let root: HTMLElement;

    beforeEach(() => {
      const setup = platformFakes();
      fakes = setup.fakes;
      TestBed.configureTestingModule({ providers: setup.providers });
      const fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      root = fixture.nativeElement as HTMLElement;
    });

    // `b` reaches its address through `closest`, which climbs to the surrounding link. The third
    // and fourth links are the app route and the script address: cancelled too, but opening
    // nothing.
    it.each([
      ['b', ['https://example.org/a']],
      ['a[href^="mailto"]', ['mailto:a@example.org']],
      ['area', ['https://example.org/area']],
      ['a:nth-of-type(3)', []],
      ['a:nth-of-type(4)', []],
    ])('a tap on %s is never followed by the app and opens %j', async (selector, opened) => {
      // It must bubble to reach the listener on the surrounding div, and be cancelable, or
      // `defaultPrevented` would stay false whatever the handler did.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector(selector)!.dispatchEvent(tap);
      await Promise.resolve();
      expect(tap.defaultPrevented).toBe(true);
      expect(fakes.browser.opened).toEqual(opened);
    });

    // No link encloses the paragraph, so the handler returns before `preventDefault`.
    it('leaves a tap beside the links alone', () => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector('p')!.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(false);
    });
  });
});
