/*
 * Builds an injector from the application's own provider list and checks that it yields a file
 * system instance.
 */
import { TestBed } from '@angular/core/testing';
import { appConfig } from './app.config';
import { FileSystem } from './platform/file-system';

describe('appConfig', () => {
  it('provides the file system that the downloads and the trainings use', () => {
    TestBed.configureTestingModule({ providers: appConfig.providers });
    expect(TestBed.inject(FileSystem)).toBeInstanceOf(FileSystem);
  });
});
