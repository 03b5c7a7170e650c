import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

import { PaperColors } from '@/core/theme/colors';
import {
  exportSignaturePng,
  type SignaturePoint,
  type SignatureStrokes,
} from '@/features/tms/data/signature_png';

/** The drawn strokes, in the pad's own units; the screen keeps one for as long as it is shown. */
export class SignaturePadController {
  private strokes: SignaturePoint[][] = [];
  private snapshot: SignatureStrokes = [];
  private readonly listeners = new Set<() => void>();

  get isEmpty(): boolean {
    return this.strokes.length === 0;
  }

  get points(): SignatureStrokes {
    return this.snapshot;
  }

  beginStroke(x: number, y: number): void {
    this.strokes.push([{ x, y }]);
    this.changed();
  }

  extendStroke(x: number, y: number): void {
    const stroke = this.strokes[this.strokes.length - 1];
    if (!stroke) return this.beginStroke(x, y);
    const last = stroke[stroke.length - 1];
    if (last.x === x && last.y === y) return;
    stroke.push({ x, y });
    this.changed();
  }

  clear(): void {
    if (this.strokes.length === 0) return;
    this.strokes = [];
    this.changed();
  }

  /** The strokes as PNG, cropped to them; null for an empty pad. */
  toPng(): Uint8Array | null {
    return exportSignaturePng(this.snapshot);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.snapshot = this.strokes.map((stroke) => [...stroke]);
    for (const listener of [...this.listeners]) listener();
  }
}

function pathOf(stroke: readonly SignaturePoint[]): string {
  let d = `M${stroke[0].x} ${stroke[0].y}`;
  for (let i = 1; i < stroke.length; i++) d += ` L${stroke[i].x} ${stroke[i].y}`;
  return d;
}

interface SignaturePadProps {
  controller: SignaturePadController;
  style?: StyleProp<ViewStyle>;
  /** Drawing started or ended; the screen stops scrolling meanwhile. */
  onDrawingChange?: (drawing: boolean) => void;
  accessibilityLabel?: string;
}

/** A white pad the recipient signs on with a finger, a pen or the mouse. */
export function SignaturePad({
  controller,
  style,
  onDrawingChange,
  accessibilityLabel,
}: SignaturePadProps) {
  const strokes = useSyncExternalStore(controller.subscribe, () => controller.points);
  // Callbacks run on the JS thread: no worklets are needed for a handful of points per frame.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .maxPointers(1)
    .onBegin((e) => {
      onDrawingChange?.(true);
      controller.beginStroke(e.x, e.y);
    })
    .onUpdate((e) => controller.extendStroke(e.x, e.y))
    .onFinalize(() => onDrawingChange?.(false))
    .withTestId('signature-pad');

  return (
    <GestureHandlerRootView style={[styles.pad, style]}>
      <GestureDetector gesture={pan}>
        <View
          style={styles.surface}
          collapsable={false}
          // A drawing surface: screen readers announce it as a picture with its label.
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
          testID="signature-pad-surface"
        >
          <Svg width="100%" height="100%" pointerEvents="none">
            {strokes.map((stroke, index) =>
              stroke.length > 1 ? (
                <Path
                  key={index}
                  d={pathOf(stroke)}
                  stroke={PaperColors.ink}
                  strokeWidth={3}
                  strokeLinecap="butt"
                  strokeLinejoin="miter"
                  fill="none"
                />
              ) : null,
            )}
          </Svg>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: PaperColors.paper },
  surface: { flex: 1, backgroundColor: PaperColors.paper },
});
