// The toolkit's indeterminate circular progress as plain elements on one fixed sheet: the same box,
// circle, stroke and keyframes, so a spinner costs no style work when it appears.
const box = 44;

const sheet = `
@keyframes plain-spinner-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes plain-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
.plain-spinner { display: inline-block; animation: plain-spinner-rotate 1.4s linear infinite; }
.plain-spinner-svg { display: block; }
.plain-spinner-circle {
  stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0;
  animation: plain-spinner-dash 1.4s ease-in-out infinite;
}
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
