/*
 * Shows one post full screen, taken either from the record a list row passed or, when an address
 * gave only the `Id`, from a `getPLVpost` query. Both sources end in one `post` value that feeds
 * the bar's title, the body, the call and the share. A second query by the same `Id` brings the
 * related parcels and files under the body, and its failure does not disturb the post. Until there
 * is a post, the space under the bar holds a spinner, the service's refusal or a retry.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { font, colors, Glyph, IconGlyph, LoadFailure, TopBar } from '../common';
import { device } from '../platform/device';
import { dismissModal, pop, showModal, useWindowFrame } from '../platform/navigation';
import {
  endpointQuery,
  resultQuery,
  ServiceRefusal,
  useMember,
  useQuery,
  useRefetchOnAppear,
  type Ident,
} from '../service';
import { boardImages } from './images';
import { PostBody } from './PostBody';
import { FileRow, LandRow } from './Related';

/** The post as the list hands it; opened from an address, only its `Id` is known. */
export interface PostValue {
  /**
   * Key of both queries, so it must be set even when the other fields are missing.
   */
  Id: Ident;
  Title?: string;
  UserName?: string;
  Contents?: string;
  PhoneNumber?: string;
}

export interface PLVdetailProps {
  value: PostValue;
}

/**
 * The icon alone gives a screen reader nothing to speak, so `label` is required.
 */
function BarButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: typeof boardImages.back;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.barButton}
    >
      <Image source={icon} style={styles.barIcon} />
    </Pressable>
  );
}

/** A post the list handed whole; one from an address has its `Id` only. */
function isWhole(value: PostValue): boolean {
  // Tests for undefined, not for emptiness: a post whose sender is '' still counts as whole and
  // leaves the post query disabled, while `{ Id: 12 }` from `/board/12` enables it.
  return value.UserName !== undefined;
}

/** One board post: sender, subject, the HTML body, related parcels and files, call and share. */
export const PLVdetail = memo(function PLVdetail({ value }: PLVdetailProps) {
  const member = useMember();
  // The body gets `width - 30`, matching the header's padding of 15 on each side: a window 390
  // wide gives a body of 360.
  const { width } = useWindowFrame();
  const whole = isWhole(value);
  const loaded = useQuery({ ...resultQuery('getPLVpost', value.Id), enabled: !whole });
  useRefetchOnAppear(loaded);
  // Null covers both a load still running and one that failed; the branches that fill `content`
  // tell them apart.
  const post: PostValue | null = whole ? value : (loaded.data ?? null);
  // A failed request leaves both sections hidden.
  const related = useQuery(endpointQuery('getPLVRelative', value.Id));
  const land = related.data?.land ?? [];
  const files = related.data?.xiangguan ?? [];

  const phone = post?.PhoneNumber ?? '';
  const contents = post?.Contents ?? '';
  const _call = useCallback(() => {
    // Without a number the tap does nothing. A rejected `openURL` is logged here, so it does not
    // surface as an unhandled rejection.
    if (phone) device.openURL(`tel:${phone}`).catch((e: unknown) => console.log('call', e));
  }, [phone]);
  const _share = useCallback(() => {
    // Hands over the body as it is held, markup included.
    showModal('Share', { close: () => dismissModal(), sharevalue: contents, sharetext: true });
  }, [contents]);
  const { refetch } = loaded;
  // `LoadFailure` gives this to a `Pressable`, which calls it with the press event; the wrapper
  // keeps that event from reaching `refetch` as an argument.
  const retry = useCallback(() => void refetch(), [refetch]);

  let content;
  // The post is tested before the errors, so one already held stays on screen when a later refetch
  // fails.
  if (post) {
    // Row keys add the index, so a parcel or file listed twice still gets distinct keys, such as
    // `12-0` and `12-1`.
    content = (
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <IconGlyph code={Glyph.sender} style={styles.senderGlyph} />
          <View style={styles.headerText}>
            <Text style={styles.from}>
              <Text style={styles.small}>发件人：</Text>
              {post.UserName ?? ''}
            </Text>
            <Text style={styles.subject}>{post.Title ?? ''}</Text>
          </View>
        </View>
        <PostBody contents={contents} width={width - 30} />
        {land.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>相关地块</Text>
            {land.map((item, i) => (
              <LandRow
                key={`${String(item.landid)}-${i}`}
                land={item}
                userinfo={member}
                last={i === land.length - 1}
              />
            ))}
          </View>
        ) : null}
        {files.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>相关资料</Text>
            {files.map((file, i) => (
              <FileRow key={`${file.link}-${i}`} file={file} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  } else if (loaded.error instanceof ServiceRefusal) {
    // Must come before the `isError` branch, which would replace the service's own message with
    // the general failure words and a retry.
    content = (
      <View style={styles.centre}>
        <Text style={styles.refusal}>{loaded.error.message}</Text>
      </View>
    );
  } else if (loaded.isError) {
    content = <LoadFailure onRetry={retry} />;
  } else {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.subText} />
      </View>
    );
  }

  // The bar stands outside `content`, so the way back works during a load and after a failure; the
  // title stays empty until a post is there.
  return (
    <View style={styles.root} testID="post-detail">
      <TopBar
        title={post?.UserName ?? ''}
        left={<BarButton label="返回" icon={boardImages.back} onPress={pop} />}
        right={
          <>
            <BarButton label="拨打电话" icon={boardImages.call} onPress={_call} />
            <BarButton label="分享" icon={boardImages.share} onPress={_share} />
          </>
        }
      />
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  refusal: { fontSize: font(14), color: colors.subText },
  content: { paddingBottom: 20 },
  // A 22-unit icon in a full touch box; the bar keeps its height.
  barButton: { padding: 11, marginVertical: -7 },
  barIcon: { width: 22, height: 22, tintColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: 10,
  },
  senderGlyph: { fontSize: font(30), color: colors.greenText },
  headerText: { flex: 1, marginLeft: 10 },
  from: { color: colors.text, fontSize: font(15) },
  small: { fontSize: font(12), color: colors.subText },
  subject: { color: colors.greenText, fontSize: font(16), marginTop: 4 },
  section: { paddingHorizontal: 15, marginTop: 16 },
  sectionTitle: { fontSize: font(15), fontWeight: '600', color: colors.text, marginBottom: 4 },
});
