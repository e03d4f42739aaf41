/** A key through which one component's state is reached from outside it, once it exists. */
export class ComponentKey<State> {
  current: State | null = null;
  private readonly waiting: ((state: State) => void)[] = [];

  /** Called by the component when its state exists; gives the detach for its removal. */
  attach(state: State): () => void {
    this.current = state;
    for (const deliver of this.waiting.splice(0)) deliver(state);
    return () => {
      if (this.current === state) this.current = null;
    };
  }

  /** Runs `deliver` with the state now, or as soon as the component attaches it. */
  whenAttached(deliver: (state: State) => void): void {
    if (this.current !== null) deliver(this.current);
    else this.waiting.push(deliver);
  }
}
