import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CardBase } from '@/components/cards/CardBase';
import { useThemeStore } from '@/stores/ThemeStore';

import { UndoBar } from './UndoBar';

/** Fixed dimming behind every dialog, the same in both palettes. */
export const BACKDROP_COLOR = 'rgba(0,0,0,0.5)';

export interface FooterAction {
  label: string;
  onPress: () => void;
}

export interface ModalBaseProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  attachment?: ReactNode;
  footer?: FooterAction;
  scrollable?: boolean;
  maxContentHeight?: number;
}

/**
 * A card centred over the darkened screen; a tap beside it, the back action or Escape closes it.
 * The dialog is named by its title, and on the web the focus goes back where it was when it closes.
 */
export function ModalBase({
  visible,
  onClose,
  title,
  subtitle,
  children,
  attachment,
  footer,
  scrollable = false,
  maxContentHeight,
}: ModalBaseProps) {
  const theme = useThemeStore((s) => s.theme);
  const { width } = useWindowDimensions();

  return (
    <Modal
      testID="modal-base"
      aria-label={title}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        {/* The backdrop is a pointer target only: Escape and the footer close it from the keyboard. */}
        <Pressable
          testID="modal-backdrop"
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          style={[
            styles.card,
            { width: (width * 11) / 12, backgroundColor: theme.primeBg, borderColor: theme.borderPrimary },
          ]}
        >
          <CardBase
            title={title}
            subtitle={subtitle}
            attachment={attachment}
            footer={footer}
            scrollable={scrollable}
            maxContentHeight={maxContentHeight}
            borderWidth={0}
            headerBorderWidth={3}
            headerPadding={16}
            contentPadding={16}
            headerTextSize={18}
            contentBg={theme.primeBg}
          >
            {children}
          </CardBase>
        </View>
        {/* A dialog covers the tab bar and the offer above it: the offer shows in the dialog too. */}
        <View style={styles.undo} pointerEvents="box-none">
          <UndoBar />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: BACKDROP_COLOR },
  card: { borderRadius: 16, borderWidth: 4, overflow: 'hidden' },
  // Where the bar stands on the screen below: right above the tab bar.
  undo: { position: 'absolute', left: 0, right: 0, bottom: 56 },
});
