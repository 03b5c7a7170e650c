/*
 * Draws the delivery evidence of one shipment as a card in which each section appears only when
 * its field is filled in. The signature and the photos go through one image component, which gets
 * the address to show from a hook. That hook opens the source address through the private images
 * provider and owns the result: whatever it opens it must also release, even when the answer comes
 * too late to be shown. While the address is pending nothing is drawn, and a failure at either the
 * fetch or the drawing brings up the caller's fallback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { privateImagesProvider } from '@/core/platform/private_images_provider';
import { useWatch } from '@/core/providers/react';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import type { ShipmentModel } from '@/features/tms/data/models/shipment_model';

import { useCardStyles } from './card_styles';

/** The proof of delivery as the server keeps it: recipient, signature, photos, note, failure. */
export function _PodCard({ shipment }: { shipment: ShipmentModel }) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.cardTitleRow}>
        <MaterialIcons name="verified" size={18} color={colors.successText} />
        <Text style={cardStyles.cardTitle}>배송 증빙 (POD)</Text>
      </View>
      {shipment.recipientName !== '' ? (
        <Text style={cardStyles.bodyText}>수령인: {shipment.recipientName}</Text>
      ) : null}
      {shipment.signatureUrl !== null ? (
        <View style={styles.podSection}>
          <Text style={cardStyles.caption}>서명</Text>
          <View style={styles.signatureBox}>
            <NetworkImage
              uri={shipment.signatureUrl}
              resizeMode="contain"
              style={styles.fill}
              label="서명"
              fallback={<Text style={cardStyles.caption}>서명 이미지</Text>}
            />
          </View>
        </View>
      ) : null}
      {shipment.photoUrls.length > 0 ? (
        <View style={styles.podSection}>
          <Text style={cardStyles.caption}>사진 ({shipment.photoUrls.length}장)</Text>
          <ScrollView horizontal contentContainerStyle={styles.photoStrip}>
            {shipment.photoUrls.map((url, index) => (
              <View key={`${index}-${url}`} style={styles.photoTile}>
                <NetworkImage
                  uri={url}
                  resizeMode="cover"
                  style={styles.fill}
                  label={`사진 ${index + 1}`}
                  fallback={<MaterialIcons name="photo" size={32} color={colors.textMuted} />}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {shipment.podNote !== '' ? (
        <View style={styles.podSection}>
          <Text style={cardStyles.caption}>메모</Text>
          <Text style={cardStyles.bodyText}>{shipment.podNote}</Text>
        </View>
      ) : null}
      {shipment.failureReason !== '' ? (
        <View style={styles.podSection}>
          <Text style={cardStyles.caption}>실패 사유</Text>
          <Text style={[cardStyles.bodyText, styles.failure]}>{shipment.failureReason}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The address to show for `uri`, fetched by the app (no disk cache); null until then. */
function useShownImage(uri: string): { shown: string | null; failed: boolean } {
  const images = useWatch(privateImagesProvider);
  // The state remembers which address it was made for, so that a result for an earlier `uri` can
  // be told apart from one for the current `uri`.
  const [state, setState] = useState<{ for: string; shown: string | null; failed: boolean }>({
    for: uri,
    shown: null,
    failed: false,
  });
  useEffect(() => {
    // Stays null until the open has succeeded. If the cleanup runs before that, it has nothing to
    // release and the late answer has to release itself.
    let release: (() => void) | null = null;
    let live = true;
    images.open(uri).then(
      (image) => {
        // An answer after the cleanup goes straight back: storing it would leave an image open
        // that no later cleanup knows about.
        if (live) {
          release = image.release;
          setState({ for: uri, shown: image.uri, failed: false });
        } else {
          image.release();
        }
      },
      () => live && setState({ for: uri, shown: null, failed: true }),
    );
    // Runs on unmount and before the effect starts again for another `uri` or provider value.
    // Clearing `live` first settles who releases a pending image; an image that has already
    // arrived is released here.
    return () => {
      live = false;
      release?.();
    };
  }, [images, uri]);
  // Effects run after rendering, so the first render with a new `uri` still holds the old state.
  // When `uri` goes from A to B, that render reports "not there yet" instead of showing A under
  // B's label.
  return state.for === uri ? state : { shown: null, failed: false };
}

// Named without the underscore: the hooks rule takes only capitalised names for components.
/** An image of the proof of delivery (no token needed); a stand-in when it fails. */
function NetworkImage({
  uri,
  resizeMode,
  style,
  label,
  fallback,
}: {
  uri: string;
  resizeMode: 'contain' | 'cover';
  style: ComponentProps<typeof Image>['style'];
  label: string;
  fallback: ReactNode;
}) {
  const styles = useStyles();
  const { shown, failed: notFetched } = useShownImage(uri);
  // A second way to fail, apart from the fetch: the address was obtained, but the image component
  // reported an error while loading it.
  const [failed, setFailed] = useState(false);
  // Failure is tested before the null check because a failed fetch also leaves `shown` null; the
  // other way round the fallback would never appear for it.
  if (failed || notFetched) return <View style={styles.fallback}>{fallback}</View>;
  if (shown === null) return null;
  return (
    <Image
      source={{ uri: shown }}
      resizeMode={resizeMode}
      style={style}
      onError={() => setFailed(true)}
      accessibilityLabel={label}
    />
  );
}

/**
 * `fill` takes its size from the parent, so the signature box and the photo tiles need their fixed
 * heights. They also keep the layout from jumping while an image is pending and nothing is drawn
 * inside.
 */
const useStyles = themedStyles((c) => ({
  fill: { width: '100%', height: '100%' },
  podSection: { marginTop: 12, gap: 6 },
  failure: { color: c.errorText },
  signatureBox: {
    height: 80,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    overflow: 'hidden',
  },
  photoStrip: { gap: 8 },
  photoTile: {
    width: 80,
    height: 80,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: c.divider,
  },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
