/*
 * Mounts the dialog frame in a small owner component and checks what it draws, which size classes
 * the box gets and what moves the shared visibility. The owner's two signals drive the frame,
 * while a counter projected inside it tallies its own creation and destruction in module
 * variables. The first render() of a test builds the fixture and later ones only set the signals,
 * so one instance can be shown, hidden and shown again.
 */
import { Component, OnDestroy, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { platformFakes } from '../../platform/testing';
import { HelperService } from '../helper.service';
import { DialogModalComponent } from './dialog-modal.component';

let created = 0;
let destroyed = 0;

@Component({
  selector: 'app-counter',
  template: `<button type="button" (click)="count.set(count() + 1)">{{ count() }}</button>`,
})
class CounterComponent implements OnDestroy {
  readonly count = signal(0);
  constructor() {
    created++;
  }
  ngOnDestroy(): void {
    destroyed++;
  }
}

@Component({
  imports: [DialogModalComponent, CounterComponent],
  template: `<app-dialog-modal [visible]="visible()" [currentPage]="page()"><app-counter /></app-dialog-modal>`,
})
class OwnerComponent {
  readonly visible = signal(false);
  readonly page = signal('training');
}

describe('DialogModalComponent', () => {
  let fixture: ComponentFixture<OwnerComponent>;
  let helper: HelperService;

  beforeEach(async () => {
    created = 0;
    destroyed = 0;
    TestBed.configureTestingModule({ providers: [...platformFakes().providers] });
    helper = TestBed.inject(HelperService);
  });

  async function render(visible: boolean, page = 'training'): Promise<void> {
    if (!fixture) fixture = TestBed.createComponent(OwnerComponent);
    fixture.componentInstance.visible.set(visible);
    fixture.componentInstance.page.set(page);
    await fixture.whenStable();
  }

  afterEach(() => {
    fixture?.destroy();
    // Clearing the variable makes the next test's first render() build a new fixture; otherwise it
    // would set signals on a destroyed view from the previous test bed.
    fixture = undefined as unknown as ComponentFixture<OwnerComponent>;
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const box = () => root().querySelector<HTMLElement>('.dialog-box');

  it('draws the overlay and the box only while visible', async () => {
    await render(false);
    expect(root().querySelector('.dialog-overlay')).toBeNull();
    await render(true);
    expect(root().querySelector('.dialog-overlay')).not.toBeNull();
    expect(box()?.querySelector('app-counter')).not.toBeNull();
  });

  it('creates the content once with its owner and keeps its state while hidden', async () => {
    await render(false);
    // Projected content is instantiated with the owner's view, so the count is already 1 although
    // the frame has drawn nothing yet.
    expect(created).toBe(1);
    await render(true);
    box()!.querySelector('button')!.click();
    box()!.querySelector('button')!.click();
    await fixture.whenStable();
    await render(false);
    expect(root().querySelector('app-counter')).toBeNull();
    await render(true);
    expect(box()!.querySelector('button')!.textContent).toBe('2');
    expect([created, destroyed]).toEqual([1, 0]);
  });

  // Height 667 sizes the box on any page, while 736 and 812 need "training": 736 with "other"
  // yields no class at all. Heights without a rule, 0 included, leave just the page's own class.
  it.each([
    [667, 'training', ['trainingDialog', 'dialog-h667']],
    [667, 'other', ['dialog-h667']],
    [736, 'training', ['trainingDialog', 'dialog-h736']],
    [736, 'other', []],
    [812, 'training', ['trainingDialog', 'dialog-h812']],
    [812, 'other', []],
    [844, 'training', ['trainingDialog']],
    [896, 'training', ['trainingDialog']],
    [0, 'training', ['trainingDialog']],
  ])('on a screen %i high with page "%s" the box carries %o', async (height, page, classes) => {
    helper.deviceHeight = height;
    await render(true, page);
    expect([...box()!.classList].filter((name) => name !== 'dialog-box').sort()).toEqual([...classes].sort());
  });

  it('close hides through the shared visibility; keys do not', async () => {
    await render(true);
    const seen: boolean[] = [helper.dialogVisible()];
    // Bound before the spy is installed, so it still reaches the real method; looked up inside the
    // mock, it would call the mock again without end.
    const push = helper.setDialogVisibilityNext.bind(helper);
    vi.spyOn(helper, 'setDialogVisibilityNext').mockImplementation((visible) => {
      seen.push(visible);
      push(visible);
    });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(seen).toEqual([false]);
    helper.setDialogVisibilityNext(true);
    // The direct call above added the true, so the final false can come from close() alone.
    fixture.debugElement.query(By.directive(DialogModalComponent)).componentInstance.close(new Event('closeDialog'));
    expect(seen).toEqual([false, true, false]);
  });
});
