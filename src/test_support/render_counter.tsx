import { options } from 'preact';
import type { ReactNode } from 'react';

/** The runtime's hooks into rendering, by the names its build gives them. */
interface RuntimeVNode {
  type: unknown;
  props: { onRender?: () => void };
  /** The parent vnode. */
  __?: RuntimeVNode | null;
}
interface RuntimeOptions {
  /** Before a component renders. */
  __r?: (vnode: RuntimeVNode) => void;
  /** After a tree was committed to the DOM (effects of the layout kind included). */
  __c?: (root: RuntimeVNode, queue: unknown[]) => void;
}

export interface RenderCounterProps {
  /** Called once per commit in which anything under the counter rendered, after the DOM was updated. */
  onRender: () => void;
  children?: ReactNode;
}

/**
 * Counts commits of the tree under it, as React's Profiler reports them: one call per commit in which any
 * component below rendered, mount included.
 */
export function RenderCounter({ children }: RenderCounterProps): ReactNode {
  return <>{children}</>;
}

const pending = new Set<() => void>();
const hooks = options as unknown as RuntimeOptions;
const previousRender = hooks.__r;
const previousCommit = hooks.__c;

hooks.__r = (vnode) => {
  previousRender?.(vnode);
  for (let v: RuntimeVNode | null | undefined = vnode; v; v = v.__) {
    if (v.type === RenderCounter && v.props.onRender) pending.add(v.props.onRender);
  }
};

hooks.__c = (root, queue) => {
  previousCommit?.(root, queue);
  const calls = [...pending];
  pending.clear();
  for (const call of calls) call();
};
