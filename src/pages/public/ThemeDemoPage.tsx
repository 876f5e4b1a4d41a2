/*
 * Renders a scrolling showcase of six sections: palette, buttons, cards, texts, opacity and
 * gradients. Each section reads the theme through hooks and hands it to the `AppTheme` helpers, so
 * the samples come from the helpers themselves and follow a theme switch. The palette swatches and
 * the opacity boxes use fixed colours instead and look the same in both modes. Nothing here holds
 * state, and the sample buttons have no effect when pressed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppTheme, type AppThemeData, type ButtonStyle } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * Keyed by the names used in `AppTheme.orangeColorPalette`. A palette entry without a line here is
 * still listed, but with an empty description.
 */
const colorUsages: Readonly<Record<string, string>> = {
  primary50: '最浅的橙黄色，用于背景色',
  primary100: '浅橙黄色，用于浅色背景',
  primary200: '较浅橙黄色，用于边框和分割线',
  primary300: '中等橙黄色，用于次要元素',
  primary400: '标准橙黄色，用于图标和装饰',
  primary500: '主橙黄色，用于主要按钮和链接',
  primary600: '深橙黄色，用于悬停状态',
  primary700: '较深橙黄色，用于激活状态',
  primary800: '深橙黄色，用于文字',
  primary900: '最深橙黄色，用于强调文字',
};

/** What a palette entry is meant for; empty for a name outside the palette. */
export function colorUsageOf(name: string): string {
  // The own-property check keeps inherited names out: `toString` gives an empty string, not the
  // function from the object prototype.
  return Object.hasOwn(colorUsages, name) ? colorUsages[name]! : '';
}

// Fixed colours of the opacity boxes: they show the palette itself, whatever the theme.
const AMBER_900 = '#78350F';
const AMBER_800 = '#92400E';
/**
 * The same value as the palette's `primary500`, used for the fully opaque box beside the three
 * translucent ones.
 */
const AMBER_500 = '#F59E0B';
const AMBER_100 = '#FEF3C7';
const SWATCH_BORDER = '#E0E0E0';
/**
 * Colours the usage text under each palette name, which therefore stays the same grey in both
 * themes.
 */
const GREY = '#757575';

/**
 * Gives the sample buttons a press handler, so they react as pressable elements without doing
 * anything.
 */
const doNothing = () => {};

/** The palette and the theme's style helpers on one page, in the theme in force. */
export function ThemeDemoPage() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TitleBar
        testID="themeDemo"
        title="澜屿笺主题色展示"
        subtitle="橙黄色主题色系统 - 明暗主题适配"
      />
      <ScrollView testID="themeDemo.page" contentContainerStyle={styles.body}>
        <ColorPaletteSection />
        <ButtonSection />
        <CardSection />
        <TextSection />
        <OpacitySection />
        <GradientSection />
      </ScrollView>
    </View>
  );
}

/**
 * Common frame of the sections: a heading with the content below it. The `id` becomes the test id
 * `themeDemo.<id>`, so it has to be unique on the page. A section gets a 32 gap above unless it is
 * marked `first`, where the page's own padding is enough.
 */
function Section({
  id,
  heading,
  size = 20,
  first = false,
  children,
}: {
  id: string;
  heading: string;
  size?: number;
  first?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View testID={`themeDemo.${id}`} style={!first && styles.sectionGap}>
      <AppText style={[styles.heading, { fontSize: size }]}>{heading}</AppText>
      {children}
    </View>
  );
}

/**
 * The rows come straight from the palette object, in the order its keys are declared, so a colour
 * added there appears here without a change to this component. The name serves as React key, as
 * test id suffix and as the key for the usage lookup.
 */
function ColorPaletteSection() {
  const styles = useStyles();
  return (
    <Section id="palette" heading="橙黄色系" size={24} first>
      {Object.entries(AppTheme.orangeColorPalette).map(([name, color]) => (
        <View key={name} testID={`themeDemo.color.${name}`} style={styles.colorItem}>
          <View
            testID={`themeDemo.swatch.${name}`}
            style={[styles.swatch, { backgroundColor: color }]}
          />
          <View style={styles.colorTexts}>
            <AppText style={styles.colorName}>{name}</AppText>
            <AppText style={styles.colorUsage}>{colorUsageOf(name)}</AppText>
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * `look` carries two separate styles because text does not inherit from its container in React
 * Native: `container` goes to the pressable and `label` to the text.
 */
function DemoButton({ label, look }: { label: string; look: ButtonStyle }) {
  return (
    <Pressable role="button" onPress={doNothing} style={look.container}>
      <AppText style={look.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The row wraps, so buttons that do not fit on a narrow screen move to the next line with the same
 * 16 gap.
 */
function ButtonSection() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Section id="buttons" heading="按钮样式">
      <View style={styles.buttonRow}>
        <DemoButton label="主要按钮" look={AppTheme.getPrimaryButtonStyle(theme)} />
        <DemoButton label="次要按钮" look={AppTheme.getSecondaryButtonStyle(theme)} />
        <DemoButton label="边框按钮" look={AppTheme.getOutlinedButtonStyle(theme)} />
        <DemoButton label="文字按钮" look={AppTheme.getTextButtonStyle(theme)} />
      </View>
    </Section>
  );
}

/**
 * The `id` does more than name the card: `primaryCard` selects the primary decoration, and any
 * other id gets the light one. Renaming that card without changing the comparison would silently
 * switch its look. The caller picks the text colour and has to match it to the decoration, as
 * `onPrimary` does on the primary card.
 */
function DemoCard(props: { id: string; title: string; note: string; color: string; wide?: true }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const decoration =
    props.id === 'primaryCard'
      ? AppTheme.getPrimaryCardDecoration(theme)
      : AppTheme.getLightCardDecoration(theme);
  // `styles.card` comes after the decoration, so its padding of 16 wins over any padding the
  // decoration might set. Without `wide`, the card gets `flex: 1` and shares its row equally with
  // its neighbour.
  return (
    <View
      testID={`themeDemo.${props.id}`}
      style={[decoration, styles.card, !props.wide && styles.halfCard]}
    >
      <AppText testID={`themeDemo.${props.id}.title`} style={[styles.bold, { color: props.color }]}>
        {props.title}
      </AppText>
      <AppText style={[styles.small, { color: props.color }]}>{props.note}</AppText>
    </View>
  );
}

/**
 * The first two cards sit side by side in a row. The third is placed in a plain column container,
 * where it stretches across the full width, so it is marked `wide` to leave out `flex: 1`.
 */
function CardSection() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Section id="cards" heading="卡片样式">
      <View style={styles.pair}>
        <DemoCard
          id="lightCard"
          title="浅色背景卡片"
          note="使用主题背景色"
          color={colors.onSurface}
        />
        <DemoCard
          id="primaryCard"
          title="主色背景卡片"
          note="使用主题主色"
          color={colors.onPrimary}
        />
      </View>
      <View style={styles.pairGap}>
        <DemoCard
          id="borderCard"
          title="边框强调卡片"
          note="使用主题边框色"
          color={colors.onSurface}
          wide
        />
      </View>
    </Section>
  );
}

function TextSection() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Built on each render so that the colours follow the theme in force. The text is also the React
  // key, so no two lines may read the same.
  const lines: readonly [string, string][] = [
    ['主要文字 - onBackground', colors.onSurface],
    ['次要文字 - onSurface', colors.onSurface],
    ['链接文字 - primary', colors.primary],
    ['装饰文字 - secondary', colors.secondary],
  ];
  return (
    <Section id="texts" heading="文字颜色">
      {lines.map(([text, color]) => (
        <AppText key={text} style={[styles.textLine, { color }]}>
          {text}
        </AppText>
      ))}
    </Section>
  );
}

/**
 * A filled box with two centred lines. The `note` is shown and also forms the test id, for example
 * `themeDemo.opacity.primary-500/50`, so rewording a note changes the id and two boxes must not
 * share one.
 */
function OpacityBox(props: {
  fill: string;
  label: string;
  note: string;
  labelColor: string;
  noteColor: string;
}) {
  const styles = useStyles();
  return (
    <View
      testID={`themeDemo.opacity.${props.note}`}
      style={[styles.opacityBox, { backgroundColor: props.fill }]}
    >
      <AppText style={[styles.bold, styles.centred, { color: props.labelColor }]}>
        {props.label}
      </AppText>
      <AppText style={[styles.small, styles.centred, { color: props.noteColor }]}>
        {props.note}
      </AppText>
    </View>
  );
}

function OpacitySection() {
  const styles = useStyles();
  // Converts a percentage to the fraction the helper expects: 25 becomes 0.25, with the label `25%
  // 透明度` and the note `primary-500/25`. No theme is passed in, so the fill does not depend on the
  // mode. The dark amber texts are fixed as well.
  const shade = (percent: 25 | 50 | 75) => (
    <OpacityBox
      fill={AppTheme.getColorWithOpacity(percent / 100)}
      label={`${percent}% 透明度`}
      note={`primary-500/${percent}`}
      labelColor={AMBER_900}
      noteColor={AMBER_800}
    />
  );
  // Two rows of two boxes. The last one is written out because it is opaque: it needs no opacity
  // helper, and it takes light text on the solid amber where the translucent ones take dark text.
  return (
    <Section id="opacity" heading="透明度效果">
      <View style={styles.pair}>
        {shade(25)}
        {shade(50)}
      </View>
      <View style={[styles.pair, styles.pairGap]}>
        {shade(75)}
        <OpacityBox
          fill={AMBER_500}
          label="100% 不透明"
          note="primary-500"
          labelColor="#FFFFFF"
          noteColor={AMBER_100}
        />
      </View>
    </Section>
  );
}

/**
 * Each box pairs a gradient from the theme with the text colour meant to be read on it. The array
 * is rebuilt on every render, so a theme switch renews the gradient and the text together.
 */
function GradientSection() {
  const theme = useAppTheme();
  const styles = useStyles();
  const boxes = [
    {
      id: 'primaryGradient',
      gradient: AppTheme.getPrimaryGradient(theme),
      title: '主渐变',
      note: 'secondary to primary',
      color: theme.colors.onPrimary,
    },
    {
      id: 'lightGradient',
      gradient: AppTheme.getLightGradient(theme),
      title: '浅色渐变',
      note: 'background to secondary',
      color: theme.colors.onSurface,
    },
  ];
  // The helper's result supplies the colours and the start and end points, so the direction of a
  // gradient is decided in `AppTheme` and not here.
  return (
    <Section id="gradients" heading="渐变效果">
      <View style={styles.pair}>
        {boxes.map(({ id, gradient, title, note, color }) => (
          <LinearGradient
            key={id}
            testID={`themeDemo.${id}`}
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={styles.gradientBox}
          >
            <AppText testID={`themeDemo.${id}.title`} style={[styles.gradientTitle, { color }]}>
              {title}
            </AppText>
            <AppText style={{ color }}>{note}</AppText>
          </LinearGradient>
        ))}
      </View>
    </Section>
  );
}

/**
 * Only `heading` and `colorName` take their colour from the theme. The other text styles leave it
 * out or fix it, and components add the themed colour inline, after these styles, so that it takes
 * effect.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1 },
    body: { padding: 16 },
    sectionGap: { marginTop: 32 },
    heading: { fontWeight: 'bold', marginBottom: 16, color: colors.heading },
    colorItem: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
    swatch: {
      width: 64,
      height: 64,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: SWATCH_BORDER,
    },
    colorTexts: { flex: 1, marginLeft: 16 },
    colorName: { fontSize: 16, fontWeight: '500', color: colors.onSurface },
    colorUsage: { fontSize: 14, color: GREY },
    buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
    pair: { flexDirection: 'row', gap: 16 },
    pairGap: { marginTop: 16 },
    card: { padding: 16 },
    halfCard: { flex: 1 },
    bold: { fontWeight: 'bold' },
    small: { fontSize: 12 },
    centred: { textAlign: 'center' },
    textLine: { fontSize: 18, marginBottom: 8 },
    opacityBox: { flex: 1, borderRadius: 8, padding: 16, justifyContent: 'center' },
    gradientBox: { flex: 1, borderRadius: 8, padding: 32 },
    gradientTitle: { fontSize: 20, fontWeight: 'bold' },
  }),
);
