import type { screen } from '@testing-library/react-native';

/** A view of the rendered tree, as the queries give it. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Whether a rendered host view answers presses: what a Pressable or a touchable draws. */
function isPressable(node: ReactTestInstance): boolean {
  return (
    typeof node.type === 'string' &&
    typeof node.props.onClick === 'function' &&
    typeof node.props.onResponderRelease === 'function'
  );
}

function hostNodes(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node: ReactTestInstance) => typeof node.type === 'string');
}

function describeNode(node: ReactTestInstance): string {
  return String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);
}

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'imagebutton',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'togglebutton',
  'menuitem',
  'adjustable',
]);

/**
 * Whether a rendered host view is a control of its own to screen readers: an accessibility
 * element that answers presses or has a control's role. A pressable view that is no
 * accessibility element only takes touches, and the controls inside it stay apart.
 */
function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string' || node.props.accessible !== true) return false;
  return isPressable(node) || CONTROL_ROLES.has(roleOf(node) ?? '');
}

/**
 * Every control under `root` that sits inside another control, as "outer > inner" by testID.
 * Screen readers and browsers take a control inside another for a single one.
 */
export function nestedControls(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of hostNodes(root).filter(isControl)) {
    for (let up = node.parent; up !== null; up = up.parent) {
      if (up !== root && isControl(up)) {
        found.push(`${describeNode(up)} > ${describeNode(node)}`);
        break;
      }
      if (up === root) break;
    }
  }
  return found;
}

function roleOf(node: ReactTestInstance): string | undefined {
  if (typeof node.type !== 'string') return undefined;
  return node.props.role ?? node.props.accessibilityRole;
}

/**
 * The role of the nearest host view above `node` that has one: for a tab, the tab bar, which
 * screen readers need as a tablist to tell the tabs apart and count them.
 */
export function enclosingRole(node: ReactTestInstance): string | undefined {
  for (let up = node.parent; up !== null; up = up.parent) {
    const role = roleOf(up);
    if (role !== undefined) return role;
  }
  return undefined;
}
