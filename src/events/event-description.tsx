import React, { useMemo } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import RenderHTML, {
  useRendererProps,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
  type RenderersProps,
} from 'react-native-render-html';

import { openLink } from '../navigation/link-gate';
import { kFontFamily } from '../ui/font';
import { useTheme } from '../ui/theme';
import { DescriptionLinkList } from './description-links';
import {
  descriptionLinks,
  IGNORED_DESCRIPTION_STYLES,
  isFollowableLink,
  parseDescription,
  PLACEHOLDER_ATTRIBUTE,
} from './description-safety';

export interface EventDescriptionProps {
  readonly html: string;
  /** The width the description is laid out in. */
  readonly contentWidth: number;
  /** Where a tapped link goes; the link gate unless a test passes its own. */
  readonly onLinkPress?: (href: string) => void;
}

/**
 * A link that hands its address, exactly as written, to `renderersProps.a.onPress`.
 * The library's own anchor normalises the address first (which resolves it against a
 * document `<base>` and throws on some malformed addresses while rendering); links
 * the gate would drop are shown as plain text.
 */
const SafeAnchor: CustomMixedRenderer = ({ TDefaultRenderer, tnode, ...props }) => {
  const { onPress } = useRendererProps('a');
  const href = typeof tnode.attributes.href === 'string' ? tnode.attributes.href : undefined;
  const press =
    href !== undefined && isFollowableLink(href) && onPress
      ? (event: GestureResponderEvent) => onPress(event, href, tnode.attributes, '_blank')
      : undefined;
  return <TDefaultRenderer tnode={tnode} {...props} onPress={press} />;
};

/** An image the description may not load: a small "圖片" label in its place. */
const SafeImage: CustomBlockRenderer = ({ InternalRenderer, tnode, ...props }) => {
  if (tnode.attributes[PLACEHOLDER_ATTRIBUTE] === undefined) {
    return <InternalRenderer tnode={tnode} {...props} />;
  }
  const alt = typeof tnode.attributes.alt === 'string' ? tnode.attributes.alt : '';
  return (
    <View
      style={placeholderStyles.box}
      accessibilityRole="image"
      accessibilityLabel={alt === '' ? IMAGE_PLACEHOLDER : `${IMAGE_PLACEHOLDER}：${alt}`}
      testID="description-image-placeholder"
    >
      <Text style={placeholderStyles.text}>{IMAGE_PLACEHOLDER}</Text>
    </View>
  );
};

export const IMAGE_PLACEHOLDER = '圖片';

const placeholderStyles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
  },
  text: { fontSize: 13, color: 'rgba(0, 0, 0, 0.54)' },
});

const renderers = { a: SafeAnchor, img: SafeImage };

const fallbackFonts = {
  'sans-serif': Platform.select({ ios: 'system', default: 'sans-serif' }),
  monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  serif: Platform.select({ ios: 'Times New Roman', default: 'serif' }),
};
const systemFonts = kFontFamily === undefined ? [] : [kFontFamily];

/**
 * An event's HTML description, laid out as a column of native views. Nothing
 * in it runs or submits; see `description-safety.ts` for what is kept.
 */
export function EventDescription({
  html,
  contentWidth,
  onLinkPress = (href) => void openLink(href),
}: EventDescriptionProps): React.JSX.Element {
  const theme = useTheme();
  // The renderer gets the cleaned document, never the text. An empty base keeps
  // relative addresses relative: nothing is resolved against a `<base>`.
  const source = useMemo(() => ({ dom: parseDescription(html), baseUrl: '' }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: GestureResponderEvent, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      fontSize: 15,
      lineHeight: 24,
      color: theme.colors.primary,
      ...(kFontFamily === undefined ? null : { fontFamily: kFontFamily }),
    }),
    [theme.colors.primary],
  );
  const tagsStyles = useMemo<Readonly<Record<string, MixedStyleDeclaration>>>(
    () => ({
      a: { color: theme.colors.focusText, textDecorationColor: theme.colors.focusText },
      img: { borderRadius: 8 },
    }),
    [theme.colors.focusText],
  );

  const links = useMemo(() => descriptionLinks(source.dom), [source]);

  // React 19 ignores the library's `defaultProps`, so every default it relies on is
  // given here.
  return (
    <View>
      <View testID="event-description-text">
        <RenderHTML
          source={source}
          contentWidth={contentWidth}
          renderers={renderers}
          renderersProps={renderersProps}
          ignoredStyles={IGNORED_DESCRIPTION_STYLES}
          htmlParserOptions={{ decodeEntities: true }}
          emSize={14}
          baseStyle={baseStyle}
          tagsStyles={tagsStyles}
          classesStyles={{}}
          idsStyles={{}}
          enableUserAgentStyles
          enableCSSInlineProcessing
          customHTMLElementModels={{}}
          fallbackFonts={fallbackFonts}
          systemFonts={systemFonts}
          defaultTextProps={{ selectable: true }}
          enableExperimentalMarginCollapsing
        />
      </View>
      <DescriptionLinkList links={links} onLinkPress={onLinkPress} />
    </View>
  );
}
