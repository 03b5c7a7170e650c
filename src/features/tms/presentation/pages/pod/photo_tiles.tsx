/*
 * Draws the horizontally scrolling row of photo tiles together with the tiles that go in it, one
 * kind for adding photos and one for showing a picked photo. The tiles hold no photos themselves:
 * they get what to show and a callback, and the parent owns the list. The strip keeps only its own
 * measurements, fed by three scroll view events, and derives from them whether the arrow at the
 * right edge is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { PickedImage } from '@/core/platform/image_picker';
import { readableOn, tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The row of tiles; while tiles lie past its right edge, an arrow there says that it scrolls. */
export function _PhotoStrip({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const colors = useAppColors();
  // Layout, content size and scroll offset arrive in separate events, so each handler spreads the
  // latest state and replaces just its own number. With all three at zero the arrow stays hidden
  // until something has been measured.
  const [extent, setExtent] = useState({ view: 0, content: 0, offset: 0 });
  // What still lies past the right edge: content 600 in a view of 300 leaves 300 at offset 0, so
  // the arrow shows, and 0 at offset 300, so it goes. The margin of 1 keeps fractional widths from
  // leaving the arrow on at the end.
  const more = extent.content - extent.view - extent.offset > 1;
  return (
    <View>
      <ScrollView
        horizontal
        persistentScrollbar
        showsHorizontalScrollIndicator
        contentContainerStyle={styles.strip}
        scrollEventThrottle={32}
        onLayout={(event) => {
          const view = event.nativeEvent.layout.width;
          setExtent((now) => ({ ...now, view }));
        }}
        onContentSizeChange={(content) => setExtent((now) => ({ ...now, content }))}
        onScroll={(event) => {
          const offset = event.nativeEvent.contentOffset.x;
          setExtent((now) => ({ ...now, offset }));
        }}
        testID="photo-strip"
      >
        {children}
      </ScrollView>
      {more ? (
        <View
          pointerEvents="none"
          style={styles.more}
          testID="photo-strip-more"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <MaterialIcons name="chevron-right" size={28} color={colors.textPrimary} />
        </View>
      ) : null}
    </View>
  );
}

/** A tile of the photo strip that adds photos: the camera or the gallery. */
export function _PhotoAddButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <Pressable
      style={styles.addTile}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={26} color={colors.secondaryText} />
      <Text style={styles.addLabel}>{label}</Text>
    </Pressable>
  );
}

/** One photo held for the upload, with its remove button. */
export function _PhotoThumbnail({
  file,
  position,
  onRemove,
}: {
  file: PickedImage;
  /**
   * Counted from 1, since it is read out in the labels of the photo and of its remove button.
   */
  position: number;
  onRemove: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.thumb}>
      <Image
        source={{ uri: file.uri }}
        style={styles.thumbImage}
        resizeMode="cover"
        accessibilityLabel={`사진 ${position}`}
      />
      <Pressable
        style={styles.removeTarget}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`사진 ${position} 삭제`}
      >
        <View style={styles.remove}>
          <MaterialIcons name="close" size={14} color={readableOn(colors.error)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Add tiles and thumbnails share this side length, so they line up in the row. The 48 wide remove
 * target must fit inside it, because the thumbnail clips its overflow; the visible 20 wide disc
 * sits in that target's top right corner.
 */
const TILE = 80;

const useStyles = themedStyles((c) => ({
  strip: { gap: 8, paddingVertical: 4 },
  more: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tinted(c.background, 0.85),
  },
  addTile: {
    width: TILE,
    height: TILE,
    borderRadius: 8,
    backgroundColor: tinted(c.secondary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addLabel: { fontSize: 12, color: c.secondaryText, fontWeight: '600' },
  thumb: { width: TILE, height: TILE, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    padding: 4,
    alignItems: 'flex-end',
  },
  remove: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: c.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
