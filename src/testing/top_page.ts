import { pageStack } from '../ui/navigation';

/** What the top page of the stack draws: its element's type, seen through the theme around a page. */
export function topPage(): unknown {
  const { type } = pageStack.entries().at(-1)!.node as { type: unknown };
  return (type as { page?: unknown }).page ?? type;
}
