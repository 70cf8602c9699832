// Wraps a memoised component to count, per name, how often it renders past its
// memo boundary (`renders`) and how often React's Profiler reports a commit in
// its subtree (`commits`: its own renders plus those of context consumers inside).
import React, { Profiler, memo, type ComponentType, type NamedExoticComponent } from 'react';

export interface Counts {
  renders: number;
  commits: number;
}

export const counts = new Map<string, Counts>();

const entry = (name: string): Counts => {
  const found = counts.get(name) ?? { renders: 0, commits: 0 };
  counts.set(name, found);
  return found;
};

export function profiled<P extends object>(
  name: string,
  component: NamedExoticComponent<P>,
  onProps?: (props: P) => void,
): NamedExoticComponent<P> {
  const inner = (component as unknown as { type: (props: P) => React.ReactNode }).type;
  // Calling the component's function here makes its hooks (context reads included)
  // this wrapper's own, so every render of it is counted, whatever caused it.
  const Counted: ComponentType<P> = props => {
    entry(name).renders += 1;
    return inner(props);
  };
  return memo(function Profiled(props: P) {
    onProps?.(props);
    return (
      <Profiler id={name} onRender={() => (entry(name).commits += 1)}>
        <Counted {...props} />
      </Profiler>
    );
  });
}
