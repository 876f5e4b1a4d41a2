import { MaterialIcons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageSource } from '../utils/imageCrop.types';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';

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
  const insets = useSafeAreaInsets();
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
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => props.onAnswer(undefined)}
    >
      <View style={styles.fill}>
        <Pressable
          testID={props.barrierTestID ?? `${props.testID}.barrier`}
          accessibilityLabel="关闭"
          style={styles.barrier}
          onPress={() => props.onAnswer(undefined)}
        />
        <View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
          ]}
        >
          {row(ImageSource.camera, 'camera-alt', '拍照')}
          {row(ImageSource.gallery, 'photo-library', '从相册选择')}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  label: { marginLeft: 16, fontSize: 16 },
});
