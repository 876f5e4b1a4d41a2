import { Pressable } from 'react-native';

import { ImageSource } from '../utils/imageCrop.types';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

/** "拍照" or "从相册选择" from the bottom; a tap beside it or the back action answers nothing. */
export function ImageSourceSheet(props: {
  visible: boolean;
  onAnswer(source: ImageSource | undefined): void;
  /** testIDs are this prefix followed by ".camera", ".gallery", ".barrier". */
  testID: string;
  /** In place of the prefixed ".barrier" one. */
  barrierTestID?: string;
}) {
  const theme = useAppTheme();
  const row = (source: ImageSource, icon: 'camera-alt' | 'photo-library', label: string) => (
    <Pressable
      testID={`${props.testID}.${source}`}
      role="button"
      style={styles.row}
      onPress={() => props.onAnswer(source)}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.onSurface} />
      <AppText style={[styles.label, { color: theme.colors.onSurface }]}>{label}</AppText>
    </Pressable>
  );
  return (
    <BottomSheet
      visible={props.visible}
      onClose={() => props.onAnswer(undefined)}
      barrierTestID={props.barrierTestID ?? `${props.testID}.barrier`}
      label="选择图片"
    >
      {row(ImageSource.camera, 'camera-alt', '拍照')}
      {row(ImageSource.gallery, 'photo-library', '从相册选择')}
    </BottomSheet>
  );
}

const styles = styleSheetOnFirstRead({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  label: { marginLeft: 16, fontSize: 16 },
});
