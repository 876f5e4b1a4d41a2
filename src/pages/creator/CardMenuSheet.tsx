import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { BottomSheet } from '../../widgets/BottomSheet';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

export interface CardMenuEntry<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** The label's and icon's colour, e.g. red for deleting. */
  readonly colour?: string;
}

const GREY = '#9E9E9E';

/**
 * The more-actions menu of a list card, as a sheet over the dimmed list so it never covers
 * another card. testIDs: `${testID}.menu.${value}` per entry, `${testID}.menuBarrier` the dim.
 */
export function CardMenuSheet<V extends string>(props: {
  testID: string;
  visible: boolean;
  /** Named at the top, so the sheet tells which card it acts on. */
  title: string;
  entries: readonly CardMenuEntry<V>[];
  onClose(): void;
  onChoose(value: V): void;
}) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      testID={`${props.testID}.menu`}
      barrierTestID={`${props.testID}.menuBarrier`}
      label={props.title}
      visible={props.visible}
      onClose={props.onClose}
    >
      <AppText numberOfLines={1} style={[styles.title, { color: theme.colors.onSurfaceVariant }]}>
        {props.title}
      </AppText>
      {props.entries.map((entry) => (
        <Pressable
          key={entry.value}
          testID={`${props.testID}.menu.${entry.value}`}
          role="menuitem"
          style={styles.item}
          onPress={() => {
            props.onClose();
            props.onChoose(entry.value);
          }}
        >
          {entry.icon !== undefined && (
            <MaterialIcons name={entry.icon} size={20} color={entry.colour ?? GREY} />
          )}
          <AppText style={[styles.label, { color: entry.colour ?? theme.colors.onSurface }]}>
            {entry.label}
          </AppText>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = styleSheetOnFirstRead({
  title: { fontSize: 13, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  label: { fontSize: 16 },
});
