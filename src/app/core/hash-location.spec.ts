/*
 * Checks how HashLocation translates between router addresses and the URL fragment, using a
 * hand-written platform that records calls instead of touching real history. Reads go from the
 * recorder's hash through path(); writes land in its states list as finished URLs, and
 * subscriptions in its listeners list. Every test gets a fresh recorder and a fresh HashLocation
 * from TestBed, so both lists start empty.
 */
import { PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { HashLocation } from './hash-location';

class RecordingPlatformLocation {
  hash = '';
  pathname = '/';
  readonly states: [string, string][] = [];
  readonly listeners: string[] = [];
  onPopState(): () => void {
    this.listeners.push('popstate');
    return () => this.listeners.splice(this.listeners.indexOf('popstate'), 1);
  }
  onHashChange(): () => void {
    this.listeners.push('hashchange');
    return () => this.listeners.splice(this.listeners.indexOf('hashchange'), 1);
  }
  pushState(_state: unknown, _title: string, url: string): void {
    this.states.push(['push', url]);
  }
  replaceState(_state: unknown, _title: string, url: string): void {
    this.states.push(['replace', url]);
  }
}

describe('HashLocation', () => {
  let platform: RecordingPlatformLocation;
  let location: HashLocation;

  beforeEach(() => {
    platform = new RecordingPlatformLocation();
    TestBed.configureTestingModule({ providers: [HashLocation, { provide: PlatformLocation, useValue: platform }] });
    location = TestBed.inject(HashLocation);
  });

  it.each([
    ['', ''],
    ['#', ''],
    ['#/login', '/login'],
    ['#/tabs/my-progress?x=1', '/tabs/my-progress?x=1'],
  ])('reads the address of fragment %j as %j', (hash, path) => {
    platform.hash = hash;
    expect(location.path()).toBe(path);
  });

  it('writes addresses into the fragment, the empty one as the page itself', () => {
    expect(location.prepareExternalUrl('/login')).toBe('#/login');
    // The query may come with or without its "?": "a=1" gains one, "?b=2" is kept as it is.
    location.pushState(null, '', '/sart-results', 'a=1');
    location.replaceState(null, '', '/login', '?b=2');
    // With neither path nor query there is nothing to put behind a "#", so the platform's
    // pathname, here "/", is written instead.
    location.pushState(null, '', '', '');
    expect(platform.states).toEqual([
      ['push', '#/sart-results?a=1'],
      ['replace', '#/login?b=2'],
      ['push', '/'],
    ]);
  });

  it('hears both a history pop and a typed fragment, until destroyed', () => {
    location.onPopState(() => undefined);
    expect(platform.listeners).toEqual(['popstate', 'hashchange']);
    location.ngOnDestroy();
    expect(platform.listeners).toEqual([]);
  });
});
