/** What the page's scaffold lets its owner do. */
export interface ScaffoldControls {
  openDrawer(): void;
}

/** A handle on the page's scaffold; empty until the page is drawn. */
export class ScaffoldKey {
  private controls: ScaffoldControls | null = null;

  get currentState(): ScaffoldControls | null {
    return this.controls;
  }

  /** @internal the scaffold attaches itself while it is mounted. */
  attach(controls: ScaffoldControls | null): void {
    this.controls = controls;
  }
}
