// Observable base of controllers: every change goes through _updateState, which mutates and
// then notifies once. `version` changes on each notification so a UI hook can take snapshots.

export type Listener = () => void;

export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notify(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  protected _updateState(change: () => void): void {
    change();
    this.notify();
  }
}

/** A single observable value, for state that is one field. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._updateState(() => {
      this._value = v;
    });
  }
}
