// Inline vector icons of the shared views, tinted by `color`.

interface IconProps {
  color: string;
  width?: number;
  height?: number;
}

/**
 * The viewBox is fixed, so width and height scale the drawing, stroke included. The rectangle is
 * inset by 0.75, half the stroke, so its outer edge lands exactly on the viewBox: 0.75 + 15.5 +
 * 0.75 = 17. Being aria-hidden, the icon gives a control no accessible name; the control needs its
 * own.
 */
export function EnvelopeIcon({ color, width = 17, height = 13 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 17 13" fill="none" aria-hidden>
      <rect x="0.75" y="0.75" width="15.5" height="11.5" rx="2" stroke={color} strokeWidth="1.5" />
      <path d="M1.5 1.75 8.5 7.25l7-5.5" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PadlockIcon({ color, width = 15, height = 16 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 15 16" fill="none" aria-hidden>
      <path d="M4 7V4.5a3.5 3.5 0 0 1 7 0V7" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <rect x="0.75" y="7" width="13.5" height="8.25" rx="2" stroke={color} strokeWidth="1.5" />
      <path d="M7.5 10.25v2" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Unlike its neighbours, this one stretches to the given width and height, because
 * preserveAspectRatio is none; the others keep their proportions and are centred in the space.
 */
export function HouseIcon({ color, width = 25, height = 25 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 25 25" fill="none" preserveAspectRatio="none" aria-hidden>
      <path
        d="M3 11 12.5 3 22 11v10.5a1.5 1.5 0 0 1-1.5 1.5H15.5v-6.5h-6V23H4.5A1.5 1.5 0 0 1 3 21.5Z"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The board's outline is left open between x 5.5 and 12.5 at the top, just where the clip's
 * rectangle sits, so no line runs through the clip.
 */
export function ClipboardIcon({ color, width = 18, height = 20 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 18 20" fill="none" aria-hidden>
      <path d="M5.5 2.75H3A2.25 2.25 0 0 0 .75 5v12A2.25 2.25 0 0 0 3 19.25h12A2.25 2.25 0 0 0 17.25 17V5A2.25 2.25 0 0 0 15 2.75h-2.5" stroke={color} strokeWidth="1.5" />
      <rect x="5.5" y="0.75" width="7" height="4" rx="1.25" stroke={color} strokeWidth="1.5" />
      <path d="M5 10h8M5 14h5" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The side figures mirror each other about x = 11 (4.25 and 17.75 are both 6.75 away), so moving
 * one means moving the other.
 */
export function PeopleIcon({ color, width = 22, height = 21 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 22 21" fill="none" aria-hidden>
      <circle cx="11" cy="5" r="3.25" stroke={color} strokeWidth="1.5" />
      <path d="M5.5 19.5v-1.75a5.5 5.5 0 0 1 11 0v1.75" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <circle cx="4.25" cy="8" r="2.25" stroke={color} strokeWidth="1.5" />
      <path d="M.75 17.5v-.75A3.75 3.75 0 0 1 5 13.1" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <circle cx="17.75" cy="8" r="2.25" stroke={color} strokeWidth="1.5" />
      <path d="M21.25 17.5v-.75A3.75 3.75 0 0 0 17 13.1" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

// Eight teeth around a ring, as one closed outline.
const gearPath = (() => {
  // The centre is the middle of the 22 by 21 viewBox and must match the circle drawn in GearIcon.
  // With half the stroke added, the teeth reach 9.6 + 0.75 = 10.35, just within the 10.5 available
  // above and below.
  const cx = 11;
  const cy = 10.5;
  const outer = 9.6;
  const inner = 7.2;
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * 2 * Math.PI;
    const step = (2 * Math.PI) / teeth;
    // Offsets are fractions of the 45° between teeth, listed by rising angle so the outline never
    // crosses itself. A tooth is 27° wide at its foot (±0.3) and 16.2° at its tip (±0.18), which
    // leaves an 18° gap before the next.
    for (const [offset, r] of [
      [-0.3, inner],
      [-0.18, outer],
      [0.18, outer],
      [0.3, inner],
    ] as const) {
      const t = a + offset * step;
      // The first point has t = -13.5° and r = 7.2, giving "18.00 8.82".
      points.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  // Joining the 32 points with L draws the gaps between teeth as straight lines too, and Z closes
  // the last gap back to the first tooth.
  return `M${points.join('L')}Z`;
})();

export function GearIcon({ color, width = 22, height = 21 }: IconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 22 21" fill="none" aria-hidden>
      <path d={gearPath} stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
      <circle cx="11" cy="10.5" r="3" stroke={color} strokeWidth="1.5" />
    </svg>
  );
}

/** The new-folder icon: an outlined folder with a plus sign. */
export function FolderPlusIcon({ color, width = 26, height = 26 }: IconProps) {
  // The default 26 over a 24-unit viewBox enlarges the drawing slightly, so the 1.6 stroke shows
  // at about 1.73. Both paths inherit their stroke settings from the svg element.
  return (
    <svg width={width} height={height} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <path d="M12 10v6M9 13h6" />
    </svg>
  );
}
