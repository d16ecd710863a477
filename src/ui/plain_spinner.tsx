// The toolkit's indeterminate circular progress without its shrink, as plain elements on one fixed
// sheet: the same box, circle, stroke and turn, so a spinner costs no style work when it appears.
// The arc keeps one length and only turns: a turn runs off the main thread, while a changing dash
// is painted again on it every frame of a wait.
const box = 44;

const sheet = `
@keyframes plain-spinner-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
.plain-spinner { display: inline-block; animation: plain-spinner-rotate 1.4s linear infinite; }
.plain-spinner-svg { display: block; }
.plain-spinner-circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; }
`;

/** A spinning arc of `size` pixels in `color`, its stroke `thickness` in the toolkit's 44-unit box. */
export function PlainSpinner({
  label,
  size,
  thickness,
  color,
}: {
  label: string;
  size: number;
  thickness: number;
  color: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="plain-spinner"
      style={{ width: size, height: size, color }}
    >
      <style href="plain-spinner" precedence="low">
        {sheet}
      </style>
      <svg className="plain-spinner-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="plain-spinner-circle"
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
