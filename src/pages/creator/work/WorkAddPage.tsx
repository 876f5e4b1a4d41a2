/*
 * Opens the shared work form for a new work, started from the route arguments if there are any. It
 * turns the arguments into start values, supplies a cover picker that shrinks large pictures, and
 * saves through createWork. The variant handed to WorkForm is built once per mount, so later
 * changes to args have no effect.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { CreatorService } from '../../../services/CreatorService';
import type { RouteArgsMap } from '../../../utils/routes/routeArgs';
import { ImageSource } from '../../../widgets/ImageCropperWidget';
import { WorkForm, type WorkFormStart, type WorkFormVariant } from './WorkForm';

const MAX_WIDTH = 512;
const MAX_HEIGHT = 1024;
const QUALITY = 0.8;

/** The prefill keys the add page reads; absent or null keys keep their start values. */
export function workFormStartOf(args: RouteArgsMap | undefined): WorkFormStart {
  if (!args) return {};
  // Ids may come as bigint: 7n becomes "7", and no digit is lost as it would be in a number past
  // 2^53.
  const text = (key: string) => {
    const value = args[key];
    return value == null ? undefined : String(value);
  };
  // Only a whole number counts; "1" or 1.5 falls back to undefined.
  const hide = args.hide;
  return {
    title: text('title'),
    link: text('link'),
    workType: text('workType'),
    account: text('userThirdId'),
    hide: typeof hide === 'number' && Number.isInteger(hide) ? hide : undefined,
  };
}

/** Picks one picture, scaled down to fit 512 by 1024; no cropping. */
async function pickCover(source: ImageSource): Promise<string | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: QUALITY };
  let result: ImagePicker.ImagePickerResult;
  if (source === ImageSource.camera) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('未获得相机权限');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const { width, height } = asset;
  // A picture within both limits goes back untouched, without a second compression.
  if (!(width > MAX_WIDTH || height > MAX_HEIGHT)) return asset.uri;
  // The smaller ratio satisfies both limits: 2000 by 1000 gives min(0.256, 1.024), so the result
  // is 512 by 256.
  const scale = Math.min(MAX_WIDTH / width, MAX_HEIGHT / height);
  const saved = await manipulateAsync(
    asset.uri,
    [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }],
    { compress: QUALITY, format: SaveFormat.JPEG },
  );
  return saved.uri;
}

/** Creates a representative work; closes with true once it is saved. */
export function WorkAddPage({ args }: { args?: RouteArgsMap }) {
  const [variant] = useState<WorkFormVariant>(() => {
    const start = workFormStartOf(args);
    return {
      testID: 'workAdd',
      title: '新增作品',
      action: '添加',
      start,
      checkLinkAtStart: args !== undefined,
      keepStoredLink: false,
      selectFirstWorkType: true,
      workTypeControl: 'dropdown',
      pickCover,
      save: (values) => CreatorService.instance.createWork(values),
      successText: '添加成功',
      failurePrefix: '添加失败: ',
    };
  });
  return <WorkForm variant={variant} />;
}
