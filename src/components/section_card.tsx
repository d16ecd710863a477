import type { CSSProperties, ReactNode } from 'react';
import { OrbelColors as c, OrbelGradients, withOpacity } from '../theme';

const sheet = `
.section-card {
  width: 100%; box-sizing: border-box; padding: 16px; border-radius: 18px; border: 1px solid ${c.hairline};
  background: ${OrbelGradients.card}; box-shadow: 0 6px 18px ${withOpacity(c.brandBlue, 0.06)};
}
`;

/**
 * A full-width white card with a faint blue tint that groups related content on a page. Plain, on a
 * fixed sheet: the home tab draws one on every start; what a page changes goes into `style`.
 */
export function SectionCard({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="section-card" style={style}>
      <style href="section-card" precedence="low">
        {sheet}
      </style>
      {children}
    </div>
  );
}
