import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: string;
  /** The largest look: its fontSize (and lineHeight, letterSpacing) shrink together to fit. */
  style: TextStyle & { fontSize: number };
  /** Drawn after the text on the same line at its own size, e.g. a unit. */
  trailing?: ReactNode;
  /** The row holding the text and `trailing`; its width is the room both get. */
  rowStyle?: StyleProp<ViewStyle>;
  gap?: number;
  testID?: string;
};

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

type Group = { scale: number; report: (member: symbol, scale: number) => void; leave: (member: symbol) => void };

const FitGroup = createContext<Group | null>(null);

/**
 * The FitTexts inside shrink together, all to the size the tightest of them needs, so that a row
 * of labels (the tab bar's) keeps one size.
 */
export function FitTogether({ children }: { children: ReactNode }) {
  const [scales, setScales] = useState<ReadonlyMap<symbol, number>>(() => new Map());
  const report = useCallback(
    (member: symbol, scale: number) =>
      setScales((current) => (current.get(member) === scale ? current : new Map(current).set(member, scale))),
    [],
  );
  const leave = useCallback(
    (member: symbol) =>
      setScales((current) => {
        const next = new Map(current);
        next.delete(member);
        return next;
      }),
    [],
  );
  const group = useMemo(() => ({ scale: Math.min(1, ...scales.values()), report, leave }), [scales, report, leave]);
  return <FitGroup.Provider value={group}>{children}</FitGroup.Provider>;
}

/** The scale a FitText is drawn at: its own, or its group's when it is inside FitTogether. */
function useGroupScale(own: number): number {
  const group = useContext(FitGroup);
  const [member] = useState(() => Symbol('FitText'));
  const report = group?.report;
  const leave = group?.leave;
  useEffect(() => report?.(member, own), [report, member, own]);
  useEffect(() => () => leave?.(member), [leave, member]);
  return group ? Math.min(own, group.scale) : own;
}

/**
 * One line of text that shrinks to the width of its row, on the phone and in the browser alike
 * (the browser ignores `adjustsFontSizeToFit`). The text is measured at its full size out of
 * sight and drawn at the size that fits; the system font scale applies to both.
 */
export function FitText({ children, style, trailing, rowStyle, gap = 0, testID }: Props) {
  const [row, setRow] = useState(0);
  const [tail, setTail] = useState(0);
  const [natural, setNatural] = useState(0);
  const room = row - tail - (trailing ? gap : 0);
  // A hair under the room, so rounding of fractional widths never pushes the last glyph out.
  const scale = useGroupScale(row > 0 && natural > room ? Math.max(0, room - 1) / natural : 1);
  const fitted: TextStyle = {
    fontSize: style.fontSize * scale,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale,
    letterSpacing: style.letterSpacing === undefined ? undefined : style.letterSpacing * scale,
  };
  return (
    <View style={[styles.row, { gap }, rowStyle]} onLayout={(event) => setRow(widthOf(event))}>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={[style, styles.natural]} numberOfLines={1} onLayout={(event) => setNatural(widthOf(event))}>
          {children}
        </Text>
      </View>
      <Text style={[style, fitted, styles.drawn]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      {trailing ? <View onLayout={(event) => setTail(widthOf(event))}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline' },
  // Wide enough for any one line, so the measured width is the text's own.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
    // Laid out but not drawn: the page's text (copy, find, innerText) holds the number once.
    ...Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle }),
  },
  natural: { flexShrink: 0 },
  drawn: { flexShrink: 1 },
});
