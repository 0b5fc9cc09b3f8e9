/** A component's hooks as the runtime keeps them, by the names its build gives them. */
interface RuntimeHook {
  /** The dependencies an effect last ran with. */
  __H?: unknown[];
}
interface RuntimeComponent {
  __H?: { __: RuntimeHook[] };
  forceUpdate(): void;
}
interface RuntimeVNode {
  /** The component instance. */
  __c?: RuntimeComponent | null;
  /** The children. */
  __k?: Array<RuntimeVNode | null> | null;
}

/**
 * Does to every component under `container` what the development server's hot update does: state kept,
 * every effect cleaned up and run again. Call it inside act().
 */
export function remountEffects(container: Element): void {
  const visit = (vnode: RuntimeVNode | null | undefined) => {
    if (!vnode) return;
    const component = vnode.__c;
    const list = component?.__H?.__;
    if (component && list?.length) {
      let changed = false;
      for (const hook of list)
        if (Array.isArray(hook.__H)) {
          hook.__H = undefined;
          changed = true;
        }
      if (changed) component.forceUpdate();
    }
    for (const child of vnode.__k ?? []) visit(child);
  };
  visit((container as unknown as { __k?: RuntimeVNode }).__k);
}
