/** A key through which one component's state is reached from outside it, once it exists. */
export class ComponentKey<State> {
  current: State | null = null;

  /** Called by the component when its state exists; gives the detach for its removal. */
  attach(state: State): () => void {
    this.current = state;
    return () => {
      if (this.current === state) this.current = null;
    };
  }
}
