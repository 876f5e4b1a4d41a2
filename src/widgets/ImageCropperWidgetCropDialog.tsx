/*
 * Shows a crop dialog in the browser and turns the user's choice into a rectangle in picture
 * pixels. `openCropDialog` mounts `CropDialogContent` through `CustomDialog` and waits for it to
 * close. Inside, the cropper reports position, zoom and finished area into component state, and
 * the confirm button hands the last area back through a variable shared with the waiting function.
 * The picture itself is not altered here; the caller receives only coordinates.
 */
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Pressable, View } from 'react-native';

import type { CropRect, CropRequest } from '../utils/imageCrop.types';
import { AppText } from './AppText';
import { DialogTitle } from './DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from './CustomDialog';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

// The browser's crop screen. Only the web loads this file, on the first crop (see
// utils/imageCrop.web.ts), so react-easy-crop stays out of the bundle the app starts with.

const MIN_ZOOM = 1;
const MAX_ZOOM = 3;
/**
 * From 1 to 3 this makes eight presses of a zoom button.
 */
const ZOOM_STEP = 0.25;
const GREY = '#757575';
const WHITE = '#FFFFFF';

/** The colour at half opacity, for the grid; a colour that is not #RRGGBB is used as it is. */
export function halfOpacity(color: string): string {
  // Appends 80 as the alpha byte, 128 of 255 or about one half: '#2196F3' becomes '#2196F380'. A
  // short form such as '#FFF' fails the pattern, since two more digits would not give it a valid
  // alpha.
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}80` : color;
}

/**
 * Shows the picture under a frame of the request's fixed aspect: the user drags and zooms the
 * picture (wheel, pinch or the buttons) but cannot change the frame. Gives the chosen rectangle
 * in the picture's pixels, or nothing when the user cancels or leaves with the back action.
 */
export async function openCropDialog(request: CropRequest): Promise<CropRect | undefined> {
  // The dialog's own result is just a yes or no, so the rectangle travels through this variable.
  // It belongs to one call, so two dialogs can't mix up their results.
  let chosen: CropRect | undefined;
  // Defined once per call and not inside another component's render, so its identity holds while
  // the dialog is open and React doesn't remount it, which would reset the crop and zoom.
  function Content({ close }: CustomDialogContentProps) {
    return (
      <CropDialogContent
        request={request}
        onCancel={() => close(false)}
        onConfirm={(rect) => {
          // Set before closing, so the value is in place when the awaited result arrives.
          chosen = rect;
          close(true);
        }}
      />
    );
  }
  const confirmed = await CustomDialog.show(Content);
  // Anything but an explicit `true` counts as a cancel, including a dialog closed without a
  // result.
  return confirmed === true ? chosen : undefined;
}

export interface CropDialogContentProps {
  readonly request: CropRequest;
  onCancel(): void;
  onConfirm(rect: CropRect): void;
}

export function CropDialogContent({ request, onCancel, onConfirm }: CropDialogContentProps) {
  const { picture, aspect, settings } = request;
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Undefined until the cropper reports its first finished area; the confirm button stays disabled
  // until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  // Put on the crop frame through `classes` and joined with the library's grid class in the style
  // rule. The two classes together outweigh a rule with one, and the grid lines are
  // pseudo-elements, which inline styles can't reach.
  const frameClass = 'morvaneCropFrame';
  const gridColor = halfOpacity(settings.color);

  // Works from the latest zoom, so quick presses add up, and clamps the result. The wheel and
  // pinch can leave values between steps: 2.9 plus 0.25 ends at 3, not 3.15.
  const zoomBy = (step: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z + step)));

  // Crop and zoom are controlled: the cropper moves only because its changes are stored and passed
  // back. The aspect pair becomes a ratio, so [5, 3] gives about 1.67. `onCropComplete` reports
  // the area twice, first in percent and then in pixels, and the second is kept because the result
  // is promised in pixels.
  return (
    <View testID="imageCrop.dialog">
      <style>{`.${frameClass}.reactEasyCrop_CropAreaGrid::before, .${frameClass}.reactEasyCrop_CropAreaGrid::after { border-color: ${gridColor}; }`}</style>
      <View style={[styles.toolbar, { backgroundColor: settings.color }]}>
        <DialogTitle testID="imageCrop.title" style={styles.title}>
          {settings.title}
        </DialogTitle>
      </View>
      <View testID="imageCrop.area" style={styles.area}>
        <Cropper
          image={picture.uri}
          crop={crop}
          zoom={zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          aspect={aspect[0] / aspect[1]}
          cropShape="rect"
          showGrid
          restrictPosition
          zoomWithScroll
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          classes={{ cropAreaClassName: frameClass }}
          style={{ cropAreaStyle: { border: `2px solid ${settings.color}` } }}
        />
      </View>
      <View style={styles.zoomRow}>
        <Pressable
          testID="imageCrop.zoomOut"
          role="button"
          accessibilityLabel="缩小"
          disabled={zoom <= MIN_ZOOM}
          onPress={() => zoomBy(-ZOOM_STEP)}
          style={styles.zoomButton}
        >
          <MaterialIcons name="zoom-out" size={24} color={settings.color} />
        </Pressable>
        <Pressable
          testID="imageCrop.zoomIn"
          role="button"
          accessibilityLabel="放大"
          disabled={zoom >= MAX_ZOOM}
          onPress={() => zoomBy(ZOOM_STEP)}
          style={styles.zoomButton}
        >
          <MaterialIcons name="zoom-in" size={24} color={settings.color} />
        </Pressable>
      </View>
      <View style={styles.buttonRow}>
        <Pressable testID="imageCrop.cancel" role="button" style={styles.button} onPress={onCancel}>
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
        <Pressable
          testID="imageCrop.confirm"
          role="button"
          disabled={!area}
          style={[styles.button, { backgroundColor: settings.color }, !area && styles.disabled]}
          onPress={() => {
            // Repeats the button's disabled condition, which also lets the compiler treat `area`
            // as defined below.
            if (!area) return;
            onConfirm({ originX: area.x, originY: area.y, width: area.width, height: area.height });
          }}
        >
          <AppText style={styles.confirmText}>完成</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds only fixed values; the colour that comes with each request is set inline in the dialog.
 */
const styles = styleSheetOnFirstRead({
  toolbar: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: WHITE, fontSize: 18, fontWeight: 'bold' },
  // react-easy-crop fills the nearest positioned box.
  area: {
    position: 'relative',
    height: 260,
    marginTop: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  zoomRow: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 8 },
  zoomButton: { padding: 8 },
  buttonRow: { flexDirection: 'row', marginTop: 12, gap: 12 },
  button: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  cancelText: { color: GREY, fontSize: 14, fontWeight: '500' },
  confirmText: { color: WHITE, fontSize: 14, fontWeight: '500' },
});
