import { Component, type ComponentChildren, cloneElement, Fragment, isValidElement } from "preact";

/**
 * Children held for a long time (a route's page, a provider's subtree) rendered through a fresh copy.
 *
 * Preact writes its render state (parent, children, DOM) into the very element objects it renders, and a
 * component that rebuilds on its own leaves that state behind in the element it was first rendered from. An
 * element that someone keeps (a stack entry, the props of a parent that renders once) would then keep the
 * first build's whole tree, whose pointers Preact keeps moving on to later builds: one more tree held per
 * rebuild. A copy made here is mounted instead and is known to Preact alone, so it is let go with the build
 * that replaces it.
 *
 * It renders again only when handed other children: a holder that rebuilds with the same ones leaves the
 * subtree alone, as Preact does with an element it has seen before.
 */
export class StableChildren extends Component<{ children?: ComponentChildren }> {
  override shouldComponentUpdate(next: { children?: ComponentChildren }): boolean {
    return next.children !== this.props.children;
  }

  override render({ children }: { children?: ComponentChildren }) {
    return _copyOf(children);
  }
}

function _copyOf(children: ComponentChildren): ComponentChildren {
  if (Array.isArray(children)) return children.map(_copyOf);
  if (!isValidElement(children)) return children;
  const inner = children.props.children as ComponentChildren;
  // An element or a fragment here is never rendered again, so it keeps the children in its props as a holder
  // does: they get a StableChildren of their own. A component's children are its own to pass on.
  return (typeof children.type === "string" || children.type === Fragment) && inner != null
    ? cloneElement(children, { children: <StableChildren>{inner}</StableChildren> })
    : cloneElement(children);
}
