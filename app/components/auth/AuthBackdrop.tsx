import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors, decor } from '../theme';

const WIDTH = 390;
const HEIGHT = 844;

type Glow = { id: string; cx: number; cy: number; r: number; colour: string; stops: [number, number][] };

const GLOWS: Glow[] = [
  {
    id: 'glowMeta',
    cx: 360,
    cy: 60,
    r: 300,
    colour: colors.meta,
    stops: [
      [0, 0.34],
      [0.5, 0.08],
      [1, 0],
    ],
  },
  {
    id: 'glowProtein',
    cx: 390,
    cy: 500,
    r: 220,
    colour: colors.protein,
    stops: [
      [0, 0.12],
      [1, 0],
    ],
  },
  {
    id: 'glowAccent',
    cx: 20,
    cy: 800,
    r: 320,
    colour: colors.accent,
    stops: [
      [0, 0.3],
      [0.5, 0.07],
      [1, 0],
    ],
  },
];

type Rings = { cx: number; cy: number; opacity: number; rings: { r: number; stroke: number }[] };

const RING_SETS: Rings[] = [
  {
    cx: 350,
    cy: 90,
    opacity: 0.05,
    rings: [
      { r: WIDTH * 0.38, stroke: 1.4 },
      { r: WIDTH * 0.6, stroke: 1 },
      { r: WIDTH * 0.85, stroke: 0.7 },
    ],
  },
  {
    cx: 30,
    cy: 780,
    opacity: 0.045,
    rings: [
      { r: WIDTH * 0.46, stroke: 1.2 },
      { r: WIDTH * 0.73, stroke: 0.8 },
    ],
  },
];

/** The decorative ground behind the sign-in screens; it takes no touches. */
export function AuthBackdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="auth-backdrop">
      <Svg width="100%" height="100%" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="wash" x1="0" y1="0" x2="0.2" y2="1">
            <Stop offset="0" stopColor={decor.washTop} />
            <Stop offset="0.5" stopColor={colors.bg} />
            <Stop offset="1" stopColor={decor.washBottom} />
          </LinearGradient>
          {GLOWS.map((glow) => (
            <RadialGradient
              key={glow.id}
              id={glow.id}
              cx={glow.cx}
              cy={glow.cy}
              r={glow.r}
              fx={glow.cx}
              fy={glow.cy}
              gradientUnits="userSpaceOnUse"
            >
              {glow.stops.map(([offset, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={glow.colour} stopOpacity={opacity} />
              ))}
            </RadialGradient>
          ))}
        </Defs>
        <Rect x={0} y={0} width={WIDTH} height={HEIGHT} fill="url(#wash)" />
        {GLOWS.map((glow) => (
          <Rect key={glow.id} x={0} y={0} width={WIDTH} height={HEIGHT} fill={`url(#${glow.id})`} />
        ))}
        {RING_SETS.flatMap((set) =>
          set.rings.map((ring) => (
            <Circle
              key={`${set.cx}-${ring.r}`}
              cx={set.cx}
              cy={set.cy}
              r={ring.r}
              fill="none"
              stroke={colors.textHi}
              strokeOpacity={set.opacity}
              strokeWidth={ring.stroke}
            />
          )),
        )}
      </Svg>
    </View>
  );
}
