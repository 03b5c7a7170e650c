// Paper's button with a touch area of at least 48 × 48 (its own is 40 high).
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type AppButtonProps = ComponentProps<typeof Button>;

export function AppButton({ contentStyle, ...props }: AppButtonProps) {
  return <Button {...props} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({
  content: { minHeight: 48, minWidth: 48 },
});
