import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from 'react-native';

import type { Theme } from '@/theme';
import { useThemeStore } from '@/stores/ThemeStore';

import { optionTestId, useListboxKeys } from './listboxKeys';
import { NO_SCROLL_ANCHORING } from './scrollAnchoring';

/** Where the list stands, in window coordinates. `bottom` counts only when `top` is absent. */
export interface DropdownPlacement {
  top?: number;
  bottom?: number;
  left: number;
  width: number;
}

export const DEFAULT_DROPDOWN_HEIGHT = 200;
export const UNROLL_MS = 200;

/** Height of the open list and its top edge for a window of the given height. */
export function computeDropdownFrame(
  placement: DropdownPlacement,
  windowHeight: number,
  height: number = DEFAULT_DROPDOWN_HEIGHT,
  heightRatio?: number,
): { top: number; left: number; width: number; height: number } {
  const targetHeight = heightRatio ? windowHeight * heightRatio : height;
  const top = placement.top !== undefined ? placement.top : windowHeight - targetHeight - (placement.bottom ?? 0);
  return { top, left: placement.left, width: placement.width, height: targetHeight };
}

export interface ScrollableDropdownProps<T> {
  visible: boolean;
  onClose: () => void;
  position: DropdownPlacement;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T, theme: Theme) => ReactNode;
  onSelect: (item: T) => void;
  height?: number;
  heightRatio?: number;
  initialScrollIndex?: number;
  onEndReached?: () => void;
  onStartReached?: () => void;
  /**
   * Fixed row height, when the rows have one: makes the start row exact and keeps the
   * rows in view in place when rows are put in front of the list.
   */
  itemHeight?: number;
  /** The list's name for screen readers, e.g. the name of the button that opens it. */
  label?: string;
  /** The row of the current value, marked chosen (by default the start row). */
  selectedIndex?: number;
}

const EDGE_THRESHOLD = 0.5;
// The web's list role; the native kit's type knows only the roles its platforms map.
const LISTBOX = 'listbox' as Role;

export function ScrollableDropdown<T>({
  visible,
  onClose,
  position,
  data,
  keyExtractor,
  renderItem,
  onSelect,
  height = DEFAULT_DROPDOWN_HEIGHT,
  heightRatio,
  initialScrollIndex = 0,
  onEndReached,
  onStartReached,
  itemHeight,
  label,
  selectedIndex,
}: ScrollableDropdownProps<T>) {
  const theme = useThemeStore((s) => s.theme);
  const { height: windowHeight } = useWindowDimensions();
  const frame = computeDropdownFrame(position, windowHeight, height, heightRatio);
  const [animatedHeight] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      animatedHeight.stopAnimation();
      animatedHeight.setValue(0);
      return;
    }
    const unroll = Animated.timing(animatedHeight, {
      toValue: frame.height,
      duration: UNROLL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    unroll.start();
    return () => unroll.stop();
  }, [visible, frame.height, animatedHeight]);

  const startIndex = Math.max(0, Math.min(Math.floor(initialScrollIndex), data.length - 1));
  const chosen = selectedIndex ?? startIndex;
  const listRef = useRef<FlatList<T>>(null);
  const reveal = useCallback(
    (index: number) => listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 }),
    [],
  );
  useListboxKeys({ visible: visible && data.length > 0, startIndex: chosen, count: data.length, reveal });
  const scrollOffset = useRef(0);
  const firstKey = useRef<string | undefined>(undefined);

  // Rows put in front would push the rows in view down; scroll by their height instead.
  useEffect(() => {
    const previousFirst = firstKey.current;
    firstKey.current = data.length > 0 ? keyExtractor(data[0]) : undefined;
    if (!itemHeight) return;
    if (previousFirst === undefined) {
      scrollOffset.current = startIndex * itemHeight;
      return;
    }
    if (previousFirst === firstKey.current) return;
    const added = data.findIndex((item) => keyExtractor(item) === previousFirst);
    if (added <= 0) return;
    scrollOffset.current += added * itemHeight;
    listRef.current?.scrollToOffset({ offset: scrollOffset.current, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- startIndex only matters when the list is filled anew, which the data change covers
  }, [data, keyExtractor, itemHeight]);

  const getItemLayout = useMemo(
    () =>
      itemHeight
        ? (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: itemHeight,
            offset: itemHeight * index,
            index,
          })
        : undefined,
    [itemHeight],
  );

  // The list's own edge events wait until its render window reaches the edge: a fast fling to
  // the start lands before that, sends no further scroll event and would never report the edge.
  // The scroll position alone decides here, once per content height while the list stays there.
  const reportedAt = useRef<{ start: number | null; end: number | null }>({ start: null, end: null });
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrollOffset.current = contentOffset.y;
      const reach = EDGE_THRESHOLD * layoutMeasurement.height;
      const atStart = contentOffset.y <= reach;
      const atEnd = contentSize.height - layoutMeasurement.height - contentOffset.y <= reach;
      const reported = reportedAt.current;
      if (!atStart) reported.start = null;
      if (!atEnd) reported.end = null;
      if (atEnd && onEndReached && reported.end !== contentSize.height) {
        reported.end = contentSize.height;
        onEndReached();
      } else if (atStart && onStartReached && reported.start !== contentSize.height) {
        reported.start = contentSize.height;
        onStartReached();
      }
    },
    [onStartReached, onEndReached],
  );

  return (
    <Modal aria-label={label} transparent visible={visible} animationType="none" onRequestClose={onClose}>
      {/* A pointer target only: Escape closes the list from the keyboard. */}
      <Pressable
        testID="dropdown-layer"
        accessible={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <Animated.View
        testID="dropdown-frame"
        style={[
          styles.frame,
          {
            top: frame.top,
            left: frame.left,
            width: frame.width,
            height: animatedHeight,
            backgroundColor: theme.primeBg,
            borderColor: theme.borderPrimary,
          },
        ]}
      >
        {data.length > 0 && (
          <FlatList
            ref={listRef}
            testID="dropdown-list"
            role={LISTBOX}
            aria-label={label}
            style={[styles.list, NO_SCROLL_ANCHORING]}
            data={data}
            keyExtractor={keyExtractor}
            initialScrollIndex={startIndex}
            getItemLayout={getItemLayout}
            onScroll={handleScroll}
            scrollEventThrottle={16}
            // Without fixed row heights a row not built yet is reached by its estimated place.
            onScrollToIndexFailed={({ index, averageItemLength }) =>
              listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
            }
            renderItem={({ item, index }) => (
              <Pressable
                testID={optionTestId(index)}
                role="option"
                aria-selected={index === chosen}
                onPress={() => onSelect(item)}
              >
                {renderItem(item, theme)}
              </Pressable>
            )}
          />
        )}
      </Animated.View>
    </Modal>
  );
}

/** Per-use state of a dropdown that hangs below an anchor view. */
export interface DropdownPosition {
  anchor: RefObject<View | null>;
  visible: boolean;
  position: DropdownPlacement;
  open: () => void;
  close: () => void;
}

export function useDropdownPosition(widthFactor = 1): DropdownPosition {
  const anchor = useRef<View | null>(null);
  const [visible, setVisible] = useState(false);
  const [position, setPosition] = useState<DropdownPlacement>({ top: 0, left: 0, width: 0 });

  const open = useCallback(() => {
    const view = anchor.current;
    if (!view) return;
    view.measureInWindow((x, y, width, height) => {
      setPosition({ top: y + height, left: x, width: width * widthFactor });
      setVisible(true);
    });
  }, [widthFactor]);

  const close = useCallback(() => setVisible(false), []);

  return { anchor, visible, position, open, close };
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  list: {
    borderRadius: 8,
  },
});
