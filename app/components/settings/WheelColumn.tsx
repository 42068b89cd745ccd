import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { homeOffset, isHomeCopy, settleWheel, WHEEL_COPIES, WHEEL_ITEM_HEIGHT } from '../../logic/timeWheel';
import { colors, fontFamilies } from '../theme';
import { useWheelScroll } from './useWheelScroll';

type Props = {
  values: readonly number[];
  value: number;
  labelOf: (value: number) => string;
  width: number;
  /** Names the column for accessibility, as "Hour". */
  name: string;
  onChoose: (value: number) => void;
};

export const WHEEL_HEIGHT = WHEEL_ITEM_HEIGHT * 3;

/** One column of the time wheel: scrolls, snaps to whole items, and can be tapped. */
export function WheelColumn({ values, value, labelOf, width, name, onChoose }: Props) {
  const scroller = useRef<ScrollView>(null);
  const items = useMemo(
    () => Array.from({ length: values.length * WHEEL_COPIES }, (_, index) => values[index % values.length]),
    [values],
  );
  // The settle of a scroll compares with the value shown now, not the one of the first drawing.
  const current = useRef(value);
  current.current = value;

  useEffect(() => {
    // Once, after the first drawing: later changes of the value do not move the column.
    const timer = setTimeout(() => {
      scroller.current?.scrollTo({ y: homeOffset(values.indexOf(current.current), values.length), animated: false });
    }, 0);
    return () => clearTimeout(timer);
  }, [values]);

  const report = (chosen: number) => {
    if (chosen !== current.current) onChoose(chosen);
  };

  const settle = (offset: number) => {
    const settled = settleWheel(offset, values.length);
    if (settled.jumpTo !== null) scroller.current?.scrollTo({ y: settled.jumpTo, animated: false });
    else if (Math.abs(offset - settled.itemOffset) > 0.5)
      scroller.current?.scrollTo({ y: settled.itemOffset, animated: true });
    report(values[settled.position]);
  };

  const scrollProps = useWheelScroll(settle);

  return (
    <View style={[styles.column, { width }]} accessibilityLabel={`${name} column, ${labelOf(value)} chosen`}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroller}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.padding}
        nestedScrollEnabled
        {...scrollProps}
      >
        {items.map((item, index) => {
          const chosen = item === value;
          // The other copies only keep a fling going: the keyboard and screen readers see one copy.
          const home = isHomeCopy(index, values.length);
          return (
            <Pressable
              // Copies of a value are different items.
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={`${name} ${labelOf(item)}`}
              focusable={home}
              aria-hidden={!home}
              onPress={() => {
                scroller.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
                report(item);
              }}
              style={styles.item}
            >
              <Text style={[styles.label, chosen ? styles.labelChosen : styles.labelDim]}>{labelOf(item)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Narrower than its width only when the sheet is (zoomed text); snapping depends on heights alone.
  column: { height: WHEEL_HEIGHT, overflow: 'hidden', flexShrink: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ITEM_HEIGHT,
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.surfaceRowActive,
    borderWidth: 1,
    borderColor: colors.rule,
  },
  padding: { paddingVertical: WHEEL_ITEM_HEIGHT },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFamilies.archivo700, fontSize: 20 },
  labelChosen: { color: colors.textHi },
  labelDim: { color: colors.glyphInert },
});
