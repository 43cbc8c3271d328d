import { categoryRingGeometry } from "./svg-geometry";

export interface CategoryRingProps {
  /** One slice per entry of `categoryRevenue`, in order: its "total_revenue" and its colour. */
  slices: readonly { value: number; color: string }[];
  /** The ring's colour when the slices add up to 0 (the palette's border colour). */
  emptyColor: string;
  size: number;
  /** The ring's accessible name. */
  label: string;
}

/** The category breakdown's ring, slices clockwise from twelve o'clock with flat ends. */
export function CategoryRing({ slices, emptyColor, size, label }: CategoryRingProps) {
  const { cx, cy, radius, strokeWidth, arcs } = categoryRingGeometry(slices, emptyColor, size, size);
  return (
    <svg width={size} height={size} role="img" aria-label={label}>
      {/* A circle's stroke starts at three o'clock: turned back a quarter to start at twelve. */}
      <g transform={`rotate(-90 ${cx} ${cy})`}>
        {arcs.map((arc, index) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: the slices' order is fixed
            key={index}
            cx={cx}
            cy={cy}
            r={radius}
            fill="none"
            stroke={arc.color}
            strokeWidth={strokeWidth}
            strokeDasharray={arc.dashArray}
            strokeDashoffset={arc.dashOffset}
          />
        ))}
      </g>
    </svg>
  );
}
