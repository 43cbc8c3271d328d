/*
 * Draws a fixed, decorative SVG picture in the colours of the shared theme, hidden from assistive
 * technology. Coordinates refer to a 108 by 84 box, and the scale changes only the outer width and
 * height, so the shapes keep their proportions. Shapes paint in source order: the phone comes last
 * to cover the laptop's right side.
 */
import { illustrationColours } from "../../../ui/theme/app-palette";

/** A laptop showing a small dashboard, with a phone in front: the web administration on a computer. */
export function WebAdminIllustration({ scale = 1 }: { scale?: number }) {
  const { screen, bar, frame, panel, axis, base, phone } = illustrationColours;
  // Bars start every 9 units from x 10, so index 3 sits at 37. Each grows upwards from the axis at
  // y 51: height 16 starts at y 35, under the panels ending at 29.
  const bars = [8, 13, 6, 16, 11].map((height, index) => ({ x: 10 + index * 9, height }));
  return (
    <svg width={108 * scale} height={84 * scale} viewBox="0 0 108 84" role="img" aria-hidden="true">
      <rect x="0" y="0" width="94" height="58" rx="4" fill={screen} stroke={frame} />
      <rect x="6" y="5" width="40" height="6" rx="2" fill={bar} />
      <rect x="6" y="15" width="38" height="14" rx="3" fill={panel} />
      <rect x="48" y="15" width="38" height="14" rx="3" fill={panel} />
      {bars.map(({ x, height }) => (
        <rect key={x} x={x} y={51 - height} width="5" height={height} rx="1" fill={bar} />
      ))}
      <rect x="6" y="51" width="80" height="1.5" fill={axis} />
      <rect x="-6" y="58" width="106" height="7" rx="3" fill={base} transform="translate(0 0)" />
      <rect x="74" y="22" width="32" height="60" rx="5" fill={phone} stroke={screen} strokeWidth="1.5" />
      <rect x="78" y="29" width="24" height="6" rx="1.5" fill={bar} />
      <rect x="78" y="40" width="24" height="3" rx="1.5" fill={frame} />
      <rect x="78" y="47" width="18" height="3" rx="1.5" fill={frame} />
      <rect x="78" y="54" width="21" height="3" rx="1.5" fill={frame} />
    </svg>
  );
}
