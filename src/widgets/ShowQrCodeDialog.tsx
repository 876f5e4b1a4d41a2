/*
 * Shows the QR code of a creator's outside account in a dialog and, on request, saves the image to
 * the device's gallery. A save runs in a fixed order: the photo permission, the download, then the
 * gallery write, and a stage that fails ends the chain. The stages share one `isShown` check,
 * because the dialog can close during any wait and a late reply must then show no toast and set no
 * state. The download reports its own failures, while other errors end in the save handler's
 * catch.
 */
import axios from 'axios';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, Pressable, View } from 'react-native';

import { ApiException } from '../exceptions/ApiException';
import type { UserThirdPublic } from '../models/creatorProfile';
import { DictionaryUtils } from '../utils/DictionaryUtils';
import { gallery } from '../utils/gallery';
import { ImageUtils } from '../utils/ImageUtils';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { useStillShown } from '../utils/useStillShown';
import { AppText } from './AppText';
import { DialogTitle } from './DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from './CustomDialog';
import { CustomToast } from './CustomToast';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { LoadingIndicator } from './LoadingIndicator';

/**
 * Downloads go through a client of their own: no base URL, none of the REST client's headers
 * (the sign-in token must not travel to an image host) and no time-out.
 */
export const imageDownloadClient = axios.create({ responseType: 'arraybuffer' });

/**
 * These greys are fixed, so the code's frame and the close label look the same in every theme,
 * while the titles take their colour from the theme.
 */
const GREY = '#9E9E9E';
const LIGHTEST_GREY = '#FAFAFA';
const LIGHT_GREY = '#E0E0E0';

const PERMISSION_STEPS =
  '请按照以下步骤开启权限：\n1. 点击"设置"\n2. 找到"应用"\n3. 找到"澜屿笺"\n4. 点击"权限"\n5. 找到"存储"或"文件和媒体"或"照片和视频"\n6. 选择"允许"';

/** The QR code of a creator's account on an outside platform, with saving it to the gallery. */
export const ShowQrCodeDialog = {
  /** Completes when the dialog has closed: "关闭", a tap beside it or the back action. */
  async show(third: UserThirdPublic): Promise<void> {
    // The account reaches the content through this closure. `QrCodeContent` is rendered as an
    // element of its own, so its hooks belong to it and not to the wrapper.
    await CustomDialog.show(
      ({ close }: CustomDialogContentProps) => <QrCodeContent third={third} close={close} />,
      { barrierDismissible: true },
    );
  },
};

function QrCodeContent({ third, close }: { third: UserThirdPublic; close(): void }) {
  const theme = useAppTheme();
  const [saving, setSaving] = useState(false);
  const shownRef = useStillShown();
  // Reads the ref at the moment of the call. A value captured at render would still say "shown"
  // after an await during which the dialog closed.
  const isShown = () => shownRef.current;
  const qrUrl = ImageUtils.processImageUrl(third.userThirdQrCode);

  // Errors are turned into toasts here, so the promise the button discards with `void` has nothing
  // left to report. Closing the dialog during the download does not stop the gallery write; only
  // the toasts and state changes are held back.
  const save = async () => {
    try {
      if (!(await holdPhotoPermission(isShown))) return;
      // The permission prompt can stay open for long. If the dialog closed meanwhile, nothing is
      // downloaded.
      if (!isShown()) return;
      setSaving(true);
      const bytes = await downloadImage(qrUrl, isShown);
      // `downloadImage` has already shown its error, so this return stays silent. The `finally`
      // below still runs and frees the button.
      if (!bytes) return;
      const reply = await gallery.saveImage(bytes);
      // Only an explicit `true` counts as success, so a reply without the field is a failure. The
      // exception goes no further than the catch just below, which puts its own prefix before the
      // text.
      if (reply.isSuccess !== true) {
        throw new ApiException(`保存失败: ${String(reply.errorMessage ?? '')}`);
      }
      if (isShown()) CustomToast.success('保存成功');
    } catch (e) {
      if (isShown()) CustomToast.error(`保存图片时出错: ${String(e)}`);
    } finally {
      // Runs after the early returns too; when the permission was refused, `saving` was still
      // false and this changes nothing.
      if (isShown()) setSaving(false);
    }
  };

  return (
    <View testID="qrDialog.view">
      <DialogTitle
        testID="qrDialog.title"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {`${DictionaryUtils.getPlatformName(third.platformCode)} - ${third.userThirdName}`}
      </DialogTitle>
      <View testID="qrDialog.frame" style={styles.qrBox}>
        <Image
          testID="qrDialog.image"
          accessible
          accessibilityLabel="二维码"
          source={{ uri: qrUrl }}
          style={styles.qrImage}
        />
      </View>
      <View style={styles.buttonRow}>
        <Pressable
          testID="qrDialog.save"
          role="button"
          disabled={saving}
          accessibilityState={{ disabled: saving, busy: saving }}
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
          onPress={() => void save()}
        >
          {saving ? (
            <LoadingIndicator testID="qrDialog.saving" size={20} color="#FFFFFF" />
          ) : (
            <MaterialIcons name="download" size={20} color="#FFFFFF" />
          )}
          <AppText style={styles.saveText}>保存到相册</AppText>
        </Pressable>
        <Pressable
          testID="qrDialog.close"
          role="button"
          style={[styles.button, styles.closeButton]}
          onPress={() => close()}
        >
          <AppText style={styles.closeText}>关闭</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** True when the photo permission is held; a refusal shows the permission dialog first. */
async function holdPhotoPermission(isShown: () => boolean): Promise<boolean> {
  // Full and partial photo access both pass; any other answer, such as "denied", leads to the next
  // step.
  const held = (s: string) => s === 'granted' || s === 'limited';
  // Looking up the current state first spares the user a request when access is already held.
  if (held(await gallery.getPhotoPermission())) return true;
  if (held(await gallery.requestPhotoPermission())) return true;
  // Waits until the explanation is closed and then still answers false, whichever button was
  // pressed. Someone who grants access in the settings has to press save again. A tap beside this
  // dialog does not close it.
  if (isShown()) await CustomDialog.show(PermissionDialog, { barrierDismissible: false });
  return false;
}

function PermissionDialog({ close }: CustomDialogContentProps) {
  const theme = useAppTheme();
  return (
    <View testID="qrDialog.permission">
      <DialogTitle style={[styles.permissionTitle, { color: theme.colors.onSurface }]}>
        需要存储权限
      </DialogTitle>
      <AppText style={[styles.permissionBody, { color: theme.colors.onSurface }]}>
        我们需要存储权限来保存图片到您的设备。
      </AppText>
      <AppText style={[styles.permissionSteps, { color: theme.colors.onSurfaceVariant }]}>
        {PERMISSION_STEPS}
      </AppText>
      <View style={styles.permissionActions}>
        <Pressable
          testID="qrDialog.permissionCancel"
          role="button"
          style={styles.textButton}
          onPress={() => close()}
        >
          <AppText style={{ color: theme.colors.textButtonText }}>取消</AppText>
        </Pressable>
        <Pressable
          testID="qrDialog.permissionSettings"
          role="button"
          style={styles.textButton}
          onPress={() => {
            // Closing first lets the waiting save finish before the user leaves the app. A failure
            // to open the settings is swallowed.
            close();
            void Linking.openSettings().catch(() => undefined);
          }}
        >
          <AppText style={{ color: theme.colors.textButtonText }}>去设置</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The body's bytes, or undefined after the error toast (shown only while the dialog is). */
async function downloadImage(url: string, isShown: () => boolean): Promise<Uint8Array | undefined> {
  try {
    const response = await imageDownloadClient.get<ArrayBuffer>(url);
    // By default axios itself rejects statuses outside 200 to 299, so this catches the remaining
    // ones: a 204 throws here with "下载失败: 204" and reaches the catch below like a network error.
    if (response.status !== 200) throw new ApiException(`下载失败: ${response.status}`);
    // A view over the received buffer, not a copy.
    return new Uint8Array(response.data);
  } catch (e) {
    if (isShown()) CustomToast.error(`下载图片失败: ${String(e)}`);
    return undefined;
  }
}

const styles = styleSheetOnFirstRead({
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  qrBox: {
    alignSelf: 'center',
    marginTop: 16,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    backgroundColor: LIGHTEST_GREY,
  },
  qrImage: { width: 200, height: 200 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    gap: 8,
  },
  saveText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  closeButton: { backgroundColor: 'transparent' },
  closeText: { color: GREY, fontSize: 14, fontWeight: '500' },
  permissionTitle: { fontSize: 18, fontWeight: 'bold' },
  permissionBody: { marginTop: 16, fontSize: 14 },
  permissionSteps: { marginTop: 8, fontSize: 12 },
  permissionActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
