import { Component, inject } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { platformFakes } from '../../platform/testing';
import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';
import { DialogModalComponent } from './dialog-modal.component';
import { DialogUnavailableComponent } from './dialog-unavailable.component';

@Component({ template: '' })
class Blank {}

@Component({
  imports: [DialogModalComponent, DialogUnavailableComponent],
  template: `<app-dialog-modal [visible]="visible()"><app-dialog-unavailable /></app-dialog-modal>`,
})
class OwnerComponent {
  readonly visible = inject(HelperService).dialogVisible;
}

describe('DialogUnavailableComponent', () => {
  it.each([
    ['/tabs/focus-training', [true]],
    ['/tabs/silent-meditation/4', []],
  ])('ends every showing on %s at once, pushing audio-play %o', async (path, audio) => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
      ],
    });
    // The route must be in place before the dialog is shown, because the effect reads the
    // location's path when it runs.
    await TestBed.inject(Router).navigateByUrl(path);
    const fixture = TestBed.createComponent(OwnerComponent);
    await fixture.whenStable();
    const played: boolean[] = [];
    TestBed.inject(TrainingService).audioPlayStatus.subscribe((playing) => played.push(playing));
    // Drops whatever arrived on subscribing, so that the list holds just what this showing pushes.
    played.length = 0;

    TestBed.inject(HelperService).setDialogVisibilityNext(true);
    await fixture.whenStable();
    expect(TestBed.inject(HelperService).dialogVisible()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.dialog-overlay')).toBeNull();
    expect(played).toEqual(audio);
  });
});
