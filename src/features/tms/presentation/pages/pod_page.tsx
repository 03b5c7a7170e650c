/*
 * Collects a signature, photos and two optional texts for one shipment and submits them together.
 * Texts and photos live in component state, while the strokes stay in the signature controller and
 * become a PNG only on submit. Submitting builds the form, derives an attempt key from its content
 * and hands both to the shipment's notifier; the outcome decides whether the page closes or stays
 * as it was. The picker and the upload can both outlast the page, so the code checks that it is
 * still mounted after waiting for either.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AttemptKeys } from '@/core/outbox/attempt_key';
import { base64Encode } from '@/core/encoding/base64';
import { goesOn, showActionOutcome } from '@/core/outbox/outbox_messages';
import type { PickedImage } from '@/core/platform/image_picker';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { pop } from '@/core/navigation/navigation';
import { TavoAppBar } from '@/core/ui/app_bar';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';
import { readableOn } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import {
  podErrorMessage,
  type PodSubmission,
  shipmentDetailProvider,
} from '@/features/tms/presentation/providers/tms_provider';
import {
  SignaturePad,
  SignaturePadController,
} from '@/features/tms/presentation/widgets/signature_pad';

import { _PhotoAddButton, _PhotoStrip, _PhotoThumbnail } from './pod/photo_tiles';

type PodForm = PodSubmission;

/** The same fields, the same photos in the same order, the same signature. */
function podFingerprint(form: PodForm): string {
  // Encoding an array keeps the field borders, so note "ab" with name "c" differs from note "a"
  // with name "bc". Photos count by URI and in order: removing one and adding it again at the end
  // gives another fingerprint. The signature bytes go in as base64 text, so a redrawn signature
  // changes it as well.
  return JSON.stringify([
    form.note,
    form.recipientName,
    form.photos.map((photo) => photo.uri),
    base64Encode(form.signatureBytes),
  ]);
}

/** The server's reason for a refused upload (the notifier's error, unless its fixed one). */
function refusalOf(error: string | null): string {
  // Null and the notifier's fixed message both lead to the general text that asks to try again;
  // any other error text is shown word for word.
  return error !== null && error !== podErrorMessage
    ? error
    : 'POD 제출에 실패했습니다. 다시 시도해주세요.';
}

/**
 * The limit holds for camera and gallery photos together.
 */
const MAX_PHOTOS = 5;
const LIMIT_MESSAGE = '사진은 최대 5장까지 첨부할 수 있습니다.';

/** Proof of delivery: the recipient's signature, up to five photos, a name and a note. */
export function PodPage({ id, reference }: { id: number; reference: string }) {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  const picker = useWatch(imagePickerProvider);
  // Created once through the state initializer, so the same controller, and with it the strokes,
  // survives every redraw of the page.
  const [signaturePad] = useState(() => new SignaturePadController());
  const [recipient, setRecipient] = useState('');
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<readonly PickedImage[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);
  // True while a stroke is being drawn. The page's scroll view is switched off for that time,
  // since otherwise a vertical stroke could scroll the page instead.
  const [drawing, setDrawing] = useState(false);
  const mounted = useMounted();
  // The form's key: the same form sent again unchanged (after an answer lost) gets the first answer.
  const [podKeys] = useState(() => new AttemptKeys());

  // The count may have changed while the picker was open, so the free places are taken from the
  // photos held when the answer arrives; what does not fit is said, not dropped in silence.
  const heldPhotos = useRef(photos);
  // A handler waiting for the picker still sees the photos of the render that created it. The ref
  // is renewed after each change, so addPhotos can count what is held now.
  useEffect(() => {
    heldPhotos.current = photos;
  }, [photos]);
  const addPhotos = (picked: readonly PickedImage[]) => {
    // An empty pick leaves the list alone and shows no message.
    if (!mounted() || picked.length === 0) return;
    // With three held and four picked, 4 is more than the 2 free places, so the message appears
    // and the line below adds the first two.
    if (picked.length > MAX_PHOTOS - heldPhotos.current.length) showSnackBar(LIMIT_MESSAGE);
    // The updater works out the free places again from the list it is really given. The lower
    // bound of 0 matters because slice reads a negative end as counting from the back, which would
    // let photos through.
    setPhotos((held) => [...held, ...picked.slice(0, Math.max(0, MAX_PHOTOS - held.length))]);
  };

  const takePhoto = async () => {
    // Checked before the picker opens, so nobody takes a photo that cannot be kept.
    if (photos.length >= MAX_PHOTOS) return showSnackBar(LIMIT_MESSAGE);
    const image = await picker.takePhoto();
    // Without an image, as after a cancelled camera, nothing is added. A single image takes the
    // same path as a gallery pick, so the limit is applied in one place.
    if (image) addPhotos([image]);
  };

  const pickFromGallery = async () => {
    if (photos.length >= MAX_PHOTOS) return showSnackBar(LIMIT_MESSAGE);
    addPhotos(await picker.pickFromGallery());
  };

  // Goes by position and not by URI, so if the same picture is held twice, only the tapped one
  // leaves. The later photos move up and their labels are renumbered.
  const removePhoto = (index: number) =>
    setPhotos((held) => held.filter((_, position) => position !== index));

  const submitPod = async () => {
    // Comes before the busy state is set, so this early return has nothing to undo.
    if (signaturePad.isEmpty) return showSnackBar('수령인 서명을 받아주세요.', 'warning');
    setSubmitting(true);
    try {
      const png = signaturePad.toPng();
      // Caught further down in this same function: the user sees it as an error message, and the
      // busy state is cleared as for any other failure.
      if (png === null) throw new Error('서명 데이터를 생성할 수 없습니다.');
      const notifier = container.read(shipmentDetailProvider(id).notifier);
      // The texts are trimmed before the fingerprint is taken, so adding a space at the end of the
      // note and sending again still counts as the same form.
      const form: PodForm = {
        note: note.trim(),
        photos,
        recipientName: recipient.trim(),
        signatureBytes: png,
      };
      // The key follows from the form's content. After a failure, pressing again with nothing
      // changed sends the same key, while a new note, photo or signature brings a new one.
      const outcome = await notifier.submitPod(form, podKeys.attemptKey(podFingerprint(form)));
      // If the page was left during the upload, neither a message nor a pop may follow, as the pop
      // would close whatever screen is on top by then.
      if (!mounted()) return;
      // The error is read from the provider again after the wait, so that it reflects this attempt
      // and not the state before it.
      showActionOutcome(outcome, {
        sent: '배송 완료 처리되었습니다.',
        failed: refusalOf(container.read(shipmentDetailProvider(id)).error),
      });
      // Kept for later, the screen closes as after a success; not kept, everything stays.
      if (goesOn(outcome)) pop(true);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      const description = error instanceof Error ? error.message : String(error);
      if (mounted()) showSnackBar(`처리 실패: Exception: ${description}`, 'error');
    } finally {
      // Runs on every way out of the try block, including the early return for a page that is
      // gone, and so it needs its own mounted check.
      if (mounted()) setSubmitting(false);
    }
  };

  // While a submission runs, the button is disabled and shows a spinner in place of its label; its
  // accessibility label stays the same, so it can still be found by name. Photo labels count from
  // 1, whereas removal takes the index from 0.
  return (
    <View style={styles.page}>
      <TavoAppBar title={`배송완료 - ${reference}`} back />
      <ScrollView
        contentContainerStyle={styles.content}
        scrollEnabled={!drawing}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.sectionTitle}>수령인 서명</Text>
        <Text style={styles.hint}>아래 영역에 수령인의 서명을 받아주세요.</Text>
        <SignaturePad
          controller={signaturePad}
          style={styles.pad}
          onDrawingChange={setDrawing}
          accessibilityLabel="수령인 서명"
        />
        <View style={styles.clearRow}>
          <Pressable
            style={styles.textButton}
            onPress={() => signaturePad.clear()}
            accessibilityRole="button"
            accessibilityLabel="서명 초기화"
          >
            <MaterialIcons name="refresh" size={18} color={colors.primary} />
            <Text style={styles.textButtonLabel}>서명 초기화</Text>
          </Pressable>
        </View>

        <View style={styles.photoHeader}>
          <Text style={styles.sectionTitle}>배송 사진</Text>
          <Text style={styles.count}>{photos.length}/5장</Text>
        </View>
        <_PhotoStrip>
          <_PhotoAddButton icon="photo-camera" label="촬영" onTap={() => void takePhoto()} />
          <_PhotoAddButton
            icon="photo-library"
            label="갤러리"
            onTap={() => void pickFromGallery()}
          />
          {photos.map((photo, index) => (
            <_PhotoThumbnail
              key={`${index}-${photo.uri}`}
              file={photo}
              position={index + 1}
              onRemove={() => removePhoto(index)}
            />
          ))}
        </_PhotoStrip>

        <Text style={styles.fieldLabel}>수령인 이름</Text>
        <TextInput
          style={styles.input}
          value={recipient}
          onChangeText={setRecipient}
          placeholder="수령인 이름을 입력해주세요 (선택)"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="수령인 이름"
        />
        <Text style={styles.fieldLabel}>배송 메모</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={note}
          onChangeText={setNote}
          placeholder="특이사항이 있으면 입력해주세요 (선택)"
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          accessibilityLabel="배송 메모"
        />

        <Pressable
          style={[styles.submit, isSubmitting && styles.submitBusy]}
          onPress={() => void submitPod()}
          disabled={isSubmitting}
          accessibilityRole="button"
          accessibilityLabel="배송 완료 처리"
          accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        >
          {isSubmitting ? (
            <ActivityIndicator color={readableOn(colors.success)} size="small" />
          ) : (
            <>
              <MaterialIcons name="check-circle" size={20} color={readableOn(colors.success)} />
              <Text style={styles.submitText}>배송 완료 처리</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The pad has a fixed height and clips its content, so strokes are not drawn past the border.
 * Buttons and inputs keep a minimum height of 48 or more, which leaves them easy to tap even where
 * the text is small.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, paddingBottom: 32 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: c.textPrimary },
  hint: { fontSize: 13, color: c.unselected, marginTop: 4, marginBottom: 8 },
  pad: {
    width: '100%',
    height: 200,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    overflow: 'hidden',
  },
  clearRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 8,
    minHeight: 48,
    minWidth: 48,
  },
  textButtonLabel: { color: c.primary, fontSize: 14, fontWeight: '500' },
  photoHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  count: { fontSize: 13, color: c.unselected },
  fieldLabel: {
    fontSize: 14,
    fontWeight: '600',
    color: c.textPrimary,
    marginTop: 16,
    marginBottom: 6,
  },
  input: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
    fontSize: 15,
    color: c.textPrimary,
  },
  multiline: { minHeight: 88 },
  submit: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.success,
    borderRadius: 8,
    paddingVertical: 14,
    minHeight: 50,
  },
  submitBusy: { opacity: 0.7 },
  submitText: { color: readableOn(c.success), fontSize: 16, fontWeight: '700' },
}));
