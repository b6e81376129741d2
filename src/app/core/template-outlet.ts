import { Directive, OnChanges, SimpleChanges, TemplateRef, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Stamps a template here with a context, as the framework's own outlet does. Ours because that one
 * is defined beside every common directive and pipe, and brings them all into the first download.
 */
@Directive({ selector: '[appTemplateOutlet]' })
export class TemplateOutlet implements OnChanges {
  readonly appTemplateOutlet = input<TemplateRef<unknown> | null>();
  readonly appTemplateOutletContext = input<object | null>(null);
  private readonly container = inject(ViewContainerRef);
  /** The view reads its context through this, so a new context updates the view in place. */
  private readonly context = new Proxy(
    {},
    {
      get: (_target, key) => Reflect.get(this.appTemplateOutletContext() ?? {}, key),
      has: (_target, key) => Reflect.has(this.appTemplateOutletContext() ?? {}, key),
    },
  );

  ngOnChanges(changes: SimpleChanges): void {
    if (!('appTemplateOutlet' in changes)) return;
    this.container.clear();
    const template = this.appTemplateOutlet();
    if (template) this.container.createEmbeddedView(template, this.context);
  }
}
