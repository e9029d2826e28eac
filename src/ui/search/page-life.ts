/** Whether a page is still shown, for callbacks that finish after it may have closed. */
export class PageLife {
  private _open = true;
  private _busy = false;

  get open(): boolean {
    return this._open;
  }

  /** Marks the page closed; true only the first time. */
  end(): boolean {
    const was = this._open;
    this._open = false;
    return was;
  }

  /** Takes the one slot of a task that must not run twice at once; false while it runs. */
  begin(): boolean {
    if (this._busy) return false;
    this._busy = true;
    return true;
  }

  finish(): void {
    this._busy = false;
  }
}
