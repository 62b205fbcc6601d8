/*
 * Holds inline SVG drawings that callers pick by key from one constant map. Each drawing hands its
 * props to a shared frame, which applies the size and class and hides unlabelled pictures from
 * screen readers. Drawings painted with gradients make a new id on each call and use it both in
 * the definition and in the fill, so the two must come from the same call. The badges come from a
 * factory that joins one gradient square with a glyph chosen by task type.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * Only these four props reach the svg element. Width and height are independent: a badge given
 * only width 36 keeps height 18, and its drawing stays undistorted, centred in the wider area.
 */
export interface AppIconProps {
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
}

// Gradients are named per drawing, so that drawings shown together never share or lose their paint. No hook: the
// drawings may also be called as plain functions inside a caller's render.
const newGradientId = () => `g-${crypto.randomUUID()}`;

/**
 * Takes the drawing's natural size as w and h, used when the caller gives none; because of ??, a
 * width of 0 is kept and not replaced. The props arrive as one object and are read one by one, so
 * anything else in it is ignored. The label decides between a named image and a decoration hidden
 * from assistive technology.
 */
function Svg({ w, h, viewBox, props, children, label }: { w: number; h: number; viewBox: string; props: AppIconProps; children: ReactNode; label?: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={props.width ?? w}
      height={props.height ?? h}
      className={props.className}
      style={props.style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {children}
    </svg>
  );
}

/**
 * Pairs of offset and colour. Offsets must rise, since SVG raises a stop that lies before its
 * predecessor to that predecessor's offset, and they must differ within a list because they also
 * serve as React keys.
 */
const STAR_STOPS: [number, string][] = [[0, '#FF4C33'], [0.295, '#FA8837'], [0.725, '#F218F4'], [1, '#AD00FF']];
const BADGE_STOPS: [number, string][] = [[0, '#FF4C33'], [0.326657, '#FA8837'], [0.614375, '#F218F4'], [1, '#AD00FF']];

/**
 * Defines a unit circle at the origin and leaves all placement to the transform, which acts from
 * right to left: scale, then rotate, then translate. The first star's gradient is thus an ellipse
 * with radii 22.5656 and 18.2663, turned by 129.148 degrees and centred at (16, 4) in the
 * drawing's own units.
 */
function Radial({ id, transform, stops }: { id: string; transform: string; stops: [number, string][] }) {
  return (
    <radialGradient id={id} cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse" gradientTransform={transform}>
      {stops.map(([offset, color]) => (
        <stop key={offset} offset={offset} stopColor={color} />
      ))}
    </radialGradient>
  );
}

/** The star before the AI chart texts: two four-pointed stars, each with its own gradient. */
function AiStar(props: AppIconProps) {
  // One id serves both gradients, told apart by the suffixes -a and -b, which must match between
  // the definitions and the fills below.
  const id = newGradientId();
  return (
    <Svg w={24} h={24} viewBox="0 0 24 24" props={props}>
      <defs>
        <Radial id={`${id}-a`} transform="translate(16 4) rotate(129.148) scale(22.5656 18.2663)" stops={STAR_STOPS} />
        <Radial id={`${id}-b`} transform="translate(21 12) rotate(124.907) scale(10.6696 8.27834)" stops={STAR_STOPS} />
      </defs>
      <path fill={`url(#${id}-a)`} d="M9 4C9.6 8.6 11.4 10.4 16 11C11.4 11.6 9.6 13.4 9 18C8.4 13.4 6.6 11.6 2 11C6.6 10.4 8.4 8.6 9 4Z" />
      <path fill={`url(#${id}-b)`} d="M18 12C18.3 14.3 19 15.1 21 15.5C19 15.9 18.3 16.7 18 19C17.7 16.7 17 15.9 15 15.5C17 15.1 17.7 14.3 18 12Z" />
    </Svg>
  );
}

/**
 * White glyphs for an 18 by 18 view, laid over the badge's gradient square. Where evenodd is set,
 * the inner shapes become holes that show the gradient. The elements are created once and shared
 * by all badges, which works because they carry no ids. The keys are plain strings to the type
 * checker, so a type without an entry compiles and gives a square with no glyph.
 */
const badgeGlyphs: Record<string, ReactNode> = {
  NL_2_SQL: (
    <path
      fill="#fff"
      fillRule="evenodd"
      d="M5.5 5h7A1.5 1.5 0 0 1 14 6.5v5a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 4 11.5v-5A1.5 1.5 0 0 1 5.5 5ZM6.2 7.3v1l1.3.7-1.3.7v1L8.9 9ZM9.5 10.2v1h3v-1Z"
    />
  ),
  SQL_EXPLAIN: <path fill="#fff" fillRule="evenodd" d="M6 4.5h6A1.5 1.5 0 0 1 13.5 6v6a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 12V6A1.5 1.5 0 0 1 6 4.5ZM6.5 7.3v1h5v-1ZM6.5 9.7v1H9v-1Z" />,
  SQL_OPTIMIZER: (
    <g fill="#fff">
      <path fillRule="evenodd" d="M14 4c-2.9 0-5.3 1.5-6.8 4.2l2.6 2.6C12.5 9.3 14 6.9 14 4ZM11.6 5.4a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z" />
      <path d="M7.6 7.4 5.2 7.8 4.4 9.4 6.6 9.6ZM10.6 10.4 10.2 12.8 8.6 13.6 8.4 11.4Z" />
      <path stroke="#fff" strokeWidth="1.1" strokeLinecap="round" d="M6.6 11.4 4.6 13.4M5.4 10.6 4.4 11.6M7.4 12.6 6.4 13.6" />
    </g>
  ),
  SQL_2_SQL: (
    <g fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round">
      <path d="M6.4 6 4 9l2.4 3M10 6l-2 6M11.6 6 14 9l-2.4 3" />
    </g>
  ),
  DASHBOARD_GENERATION: (
    <g fill="#fff">
      <path d="M8.5 9.5V5a4.5 4.5 0 1 0 4.5 4.5Z" />
      <path d="M9.6 8.4H14A4.4 4.4 0 0 0 9.6 4Z" />
    </g>
  ),
};

/**
 * Returns a component bound to one task type. Call it at module level, as the map below does: each
 * call creates a new component type, and React would remount the badge if that happened during a
 * render.
 */
function taskBadge(type: keyof typeof badgeGlyphs) {
  function AiTaskBadge(props: AppIconProps) {
    const id = newGradientId();
    return (
      <Svg w={18} h={18} viewBox="0 0 18 18" props={props}>
        <defs>
          <Radial id={id} transform="translate(-8.4375 -2.25) rotate(36.7029) scale(38.5877 31.2358)" stops={BADGE_STOPS} />
        </defs>
        <rect width="18" height="18" rx="4" fill={`url(#${id})`} />
        {badgeGlyphs[type]}
      </Svg>
    );
  }
  // The inner function has the same name for every type, so this is what tells the badges apart in
  // React's developer tools.
  AiTaskBadge.displayName = `AiTaskBadge(${type})`;
  return AiTaskBadge;
}

// Sign-in providers get neutral pictograms of the project's own, not their owners' marks.
/** The first sign-in provider: a ring of four coloured arcs. */
function ProviderRing(props: AppIconProps) {
  // Neighbouring arcs share their end points, for example (839, 675) for the lower and the right
  // one, so moving one end means moving the other too or the ring opens.
  return (
    <Svg w={24} h={24} viewBox="0 0 1024 1024" props={props}>
      <g fill="none" strokeWidth="150">
        <path stroke="#28B446" d="M839 675A362 362 0 0 1 185 675" />
        <path stroke="#F14336" d="M234 296A362 362 0 0 1 790 296" />
        <path stroke="#FBBB00" d="M185 675A362 362 0 0 1 234 296" />
        <path stroke="#518EF8" d="M790 296A362 362 0 0 1 839 675" />
      </g>
    </Svg>
  );
}

/** The second sign-in provider: a code-branch pictogram cut out of a disc, filled by its surroundings. */
function ProviderBranch(props: AppIconProps) {
  // The branch outline lies inside the disc's, and evenodd turns it into a hole through which the
  // background shows. The view is slightly wider than high, so at 24 by 24 the disc is fitted by
  // width and stands about 23.4 px high.
  return (
    <Svg w={24} h={24} viewBox="0 0 1051 1024" props={props}>
      {/* the text's colour, so the mark stays readable on a dark button */}
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M525.5 0C815.7 0 1051 229.2 1051 512s-235.3 512-525.5 512S0 794.8 0 512 235.3 0 525.5 0ZM380 230a70 70 0 0 0-30 133v298a70 70 0 1 0 60 0v-77c0-40 30-70 80-82l90-22c80-20 130-80 130-150v-3a70 70 0 1 0-60 0v3c0 40-30 74-84 88l-90 22c-30 8-50 18-66 30V363a70 70 0 0 0-30-133Z"
      />
    </Svg>
  );
}

/** The picture of the empty chat page. */
function ChatBlankPage(props: AppIconProps) {
  const line = { stroke: '#999999', strokeWidth: 1 };
  // Path of a four-pointed sparkle with its tips at distance r from the centre. Both control
  // points of each curve coincide, 0.15 r off the centre on the diagonal, which pulls the sides
  // inwards. For (51.5, 23, 6) the first curve runs from (51.5, 17) to (57.5, 23) with its control
  // points at (52.4, 22.1).
  const sparkle = (x: number, y: number, r: number) =>
    `M${x} ${y - r}C${x + r * 0.15} ${y - r * 0.15} ${x + r * 0.15} ${y - r * 0.15} ${x + r} ${y}C${x + r * 0.15} ${y + r * 0.15} ${x + r * 0.15} ${y + r * 0.15} ${x} ${y + r}C${x - r * 0.15} ${y + r * 0.15} ${x - r * 0.15} ${y + r * 0.15} ${x - r} ${y}C${x - r * 0.15} ${y - r * 0.15} ${x - r * 0.15} ${y - r * 0.15} ${x} ${y - r}Z`;
  // SVG paints in document order, so the sequence is the stacking: the grey disc lies at the back,
  // the white page covers it, and the clock and the small tiles come later to sit on top.
  return (
    <Svg w={200} h={120} viewBox="0 0 200 120" props={props}>
      <ellipse cx="99.2397" cy="56.4054" rx="64.5" ry="25.9576" transform="rotate(-16.7084 99.2397 56.4054)" fill="#E3E3E3" />
      <path d={sparkle(153.5, 56, 5)} fill="#fff" {...line} />
      {/* the disc's own rim, open where the small sparkle sits */}
      <path d="M144 64A64.5 25.9576 -16.7084 1 1 158.771 49.5" fill="none" strokeLinecap="round" {...line} />
      <path d={sparkle(51.5, 23, 6)} fill="#fff" {...line} />
      <rect x="67.5" y="65.5" width="64" height="29" rx="7.5" fill="#F2F2F2" {...line} />
      <rect x="90.5" y="70.5" width="19" height="3" rx="1.5" fill="#fff" {...line} />
      <path d="M81 25.5h37a5.5 5.5 0 0 1 5.5 5.5v34.5h-48V31a5.5 5.5 0 0 1 5.5-5.5Z" fill="#fff" {...line} />
      <path d="M83 33h31M83 40h31M83 48h13M83 57h13" fill="none" strokeLinecap="round" {...line} />
      <circle cx="108.5" cy="52.5" r="7" fill="#fff" {...line} />
      <path d="M108.5 48v4.5l3 2" fill="none" strokeLinecap="round" strokeLinejoin="round" {...line} />
      <rect x="129.5" y="15.5" width="19" height="19" rx="3.5" fill="#fff" {...line} />
      <path d="M136 21.5 133 25l3 3.5h1.2l-3-3.5 3-3.5ZM142 21.5l3 3.5-3 3.5h-1.2l3-3.5-3-3.5Z" fill="#999999" />
      <rect x="59.5" y="60.5" width="19" height="19" rx="3.5" fill="#fff" {...line} />
      <path d="M63 64v12h12v-1H64V64Z" fill="#999999" />
      <path d="m65.2 72.6 2.6-3 2.4 1.8 3.2-3.8.8.6-3.8 4.6-2.4-1.8-2 2.3Z" fill="#999999" />
      <circle cx="145" cy="76" r="1" fill="#999999" />
    </Svg>
  );
}

/** The program's own vector drawings, by key; the AI task badges under their task type. */
export const appIcons = {
  google: ProviderRing,
  github: ProviderBranch,
  aiStar: AiStar,
  chatBlankPage: ChatBlankPage,
  NL_2_SQL: taskBadge('NL_2_SQL'),
  DASHBOARD_GENERATION: taskBadge('DASHBOARD_GENERATION'),
  SQL_OPTIMIZER: taskBadge('SQL_OPTIMIZER'),
  SQL_EXPLAIN: taskBadge('SQL_EXPLAIN'),
  SQL_2_SQL: taskBadge('SQL_2_SQL'),
} as const;

/**
 * Derived from the map, so adding or removing a drawing there changes the allowed keys as well.
 */
export type AppIconKey = keyof typeof appIcons;
