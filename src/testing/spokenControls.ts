import { screen } from '@testing-library/react-native';

/*
 * What a screen reader meets on a screen: every control it can land on must say what it is (a role)
 * and what it does (a name with words in it, not a lone emoji or an arrow).
 */

type Props = Record<string, unknown>;
type ReactTestInstance = typeof screen.UNSAFE_root;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** Pressables, touchables and pressable text: whatever takes a press in the drawn tree. */
function takesPress(node: ReactTestInstance): boolean {
  const props = node.props as Props;
  return typeof props.onClick === 'function' || typeof props.onPress === 'function';
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join(' ')
    .trim();
}

function nameOf(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string') return label;
  if (node.type === 'TextInput' && typeof props.placeholder === 'string') return props.placeholder;
  return textOf(node);
}

const roleOf = (node: ReactTestInstance) => {
  const props = node.props as Props;
  return props.role ?? props.accessibilityRole;
};

// A letter or a digit: a name made of emoji, arrows and marks alone says nothing when read out.
const SAYS_SOMETHING = /[\p{L}\p{N}]/u;

/** One line per control on the screen that has no role or no spoken name, saying which it is. */
export function unspokenControls(): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll(isHost)) {
    const field = node.type === 'TextInput';
    if (!field && !takesPress(node)) continue;
    const name = nameOf(node);
    const role = roleOf(node);
    if (field ? !SAYS_SOMETHING.test(name) : !role || !SAYS_SOMETHING.test(name)) {
      found.push(`${String(node.type)} role=${String(role)} name="${name}" text="${textOf(node)}"`);
    }
  }
  return found;
}
