import { OrbelColors, OrbelGradients } from '../theme';
import { LightbulbOutlined } from '../ui/plain_icons';

// Plain elements on one fixed style sheet: drawn on every page that explains itself, the home tab
// among them, and no style work on any draw. The doubled class outranks the icon's own rules.
const sheet = `
.help-banner {
  width: 100%; box-sizing: border-box; display: flex; align-items: flex-start; padding: 12px;
  border-radius: 14px; border: 1px solid ${OrbelColors.hairline}; background: ${OrbelGradients.card};
}
.help-banner-icon.help-banner-icon { font-size: 20px; color: ${OrbelColors.amber}; flex-shrink: 0; }
.help-banner-text {
  margin: 0 0 0 10px; min-width: 0; color: ${OrbelColors.muted}; font-size: 13.5px; line-height: 1.45; overflow-wrap: anywhere;
}
`;

/** A short explanation near the top of a page: an amber bulb and muted text. */
export function HelpBanner({ text }: { text: string }) {
  return (
    <div className="help-banner">
      <style href="help-banner" precedence="low">
        {sheet}
      </style>
      <LightbulbOutlined className="help-banner-icon" />
      <p className="help-banner-text">{text}</p>
    </div>
  );
}
