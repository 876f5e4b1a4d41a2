/*
 * Draws a horizontal strip of creators and reports the id of the one pressed. The selection lives
 * with the caller: a press calls `onSelect`, and the highlight moves when a new `selectedId` comes
 * back down. Items are memoised, so a change of selection redraws the items it concerns rather
 * than the whole strip.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import type { FollowingCreator } from '../models/explore';
import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { PersonAvatar } from './PersonAvatar';

/**
 * Used by the item style and by `getItemLayout`, which tells the list positions without measuring;
 * the two must stay equal.
 */
const ITEM_WIDTH = 64;
const AVATAR_RADIUS = 22;
const DARK_HIGHLIGHT = '#F59E0B';

export interface FollowingCreatorListProps {
  creators: readonly FollowingCreator[];
  /** The `id` to highlight. */
  selectedId: bigint | undefined;
  onSelect: (id: bigint) => void;
}

/** The horizontal strip of followed creators' avatars on the following tab. */
export function FollowingCreatorList({
  creators,
  selectedId,
  onSelect,
}: FollowingCreatorListProps) {
  const styles = useStyles();
  // Rebuilt when the selection or the handler changes. Ids are bigints, which `===` compares by
  // value, so a creator listed twice is highlighted in both places.
  const renderItem = useCallback(
    ({ item }: { item: FollowingCreator }) => (
      <StripItem creator={item} selected={item.id === selectedId} onSelect={onSelect} />
    ),
    [selectedId, onSelect],
  );
  return (
    <FlatList
      testID="following.strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      data={creators}
      // The server may list a creator twice; the position keeps keys unique.
      keyExtractor={(c, index) => `${index}:${c.id}`}
      renderItem={renderItem}
      extraData={selectedId}
      getItemLayout={(_, index) => ({ length: ITEM_WIDTH, offset: ITEM_WIDTH * index, index })}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * Skips rendering while its props are unchanged: moving the selection from one creator to another
 * redraws those two. That holds as long as the caller passes a stable `onSelect`, since a new
 * function reaches every item.
 */
const StripItem = memo(function StripItem(props: {
  creator: FollowingCreator;
  selected: boolean;
  onSelect: (id: bigint) => void;
}) {
  const { creator, selected, onSelect } = props;
  const styles = useStyles();
  return (
    <Pressable
      testID={`following.strip.${creator.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(creator.id)}
      style={[styles.item, selected && styles.itemSelected]}
    >
      <PersonAvatar
        image={creator.creatorIcon}
        size={AVATAR_RADIUS * 2}
        iconSize={18}
        cachePolicy="memory"
      />
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, selected && styles.nameSelected]}
      >
        {creator.creatorName}
      </AppText>
    </Pressable>
  );
});

const useStyles = createThemedStyles(({ dark, colors }: AppThemeData) =>
  StyleSheet.create({
    content: { alignItems: 'center', paddingHorizontal: 4 },
    // Room on every side between the picture and name and the selected item's frame.
    item: {
      width: ITEM_WIDTH,
      height: 68,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 8,
      borderWidth: 1,
      borderColor: 'transparent',
      paddingHorizontal: 2,
    },
    itemSelected: {
      backgroundColor: AppTheme.getColorWithOpacity(0.1),
      borderColor: colors.primary,
    },
    name: {
      marginTop: 2,
      lineHeight: 14,
      alignSelf: 'stretch',
      fontSize: 11,
      textAlign: 'center',
      color: colors.bodyMedium,
    },
    nameSelected: { fontWeight: 'bold', color: dark ? DARK_HIGHLIGHT : colors.primary },
  }),
);
