/** A request being shown by a host, with the way to answer it. */
export interface ShownPrompt<Q, A> {
  request: Q;
  answer(choice: A): void;
}

type Listener<Q, A> = (shown: ShownPrompt<Q, A> | null) => void;

/**
 * A prompt the app draws itself: `ask` hands the request to the mounted host
 * component, which draws it and answers. One at a time: a new request
 * dismisses the one before. With no host mounted the request is dismissed at
 * once, so no caller waits for ever; so is the one shown when the host goes.
 */
export class HostedPrompt<Q, A> {
  private readonly listeners = new Set<Listener<Q, A>>();
  private shown: ShownPrompt<Q, A> | null = null;

  /** `dismissal` is the answer of a request dismissed without a choice. */
  constructor(private readonly dismissal: (request: Q) => A) {}

  ask(request: Q): Promise<A> {
    if (this.listeners.size === 0) return Promise.resolve(this.dismissal(request));
    this.dismissShown();
    return new Promise((resolve) => {
      const shown: ShownPrompt<Q, A> = {
        request,
        answer: (choice) => {
          if (this.shown !== shown) return;
          this.shown = null;
          this.emit();
          resolve(choice);
        },
      };
      this.shown = shown;
      this.emit();
    });
  }

  current(): ShownPrompt<Q, A> | null {
    return this.shown;
  }

  /** The host listens for the request to draw; returns the unsubscribe. */
  subscribe(listener: Listener<Q, A>): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.dismissShown();
    };
  }

  private dismissShown(): void {
    this.shown?.answer(this.dismissal(this.shown.request));
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.shown);
  }
}
