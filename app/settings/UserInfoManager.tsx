/*
 * Shows the member's account as rows and carries an avatar change from the first tap to the kept
 * picture. The avatar row opens a source sheet, the chosen source goes to the picker, the picked
 * file to the upload mutation, and the address in the answer into the session's record. The rows
 * read that record through useMember, so a saved picture comes back to them without any state of
 * this screen's own. The name and password rows only push their screens.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, Banner, colors } from '../common';
import { device } from '../platform/device';
import { push } from '../platform/navigation';
import { PickCancelled, picker, type PickSource } from '../platform/picker';
import { session, uploadAvatar, useMember, useMutation, Userinfo } from '../service';
import { Avatar } from './Avatar';
import { useBackButton } from './BackButton';
import { settingImages } from './images';
import { isPaying, maskedPhone } from './member';

/** The avatar is cut to this square before it is uploaded. */
export const AVATAR_SIZE = { width: 200, height: 200 } as const;

/**
 * One text serves both a refused answer and a request that failed; the cause itself goes only to
 * the debug log.
 */
export const UPLOAD_FAILED = '图片上传失败！';

const PUSHED = { tabBarHidden: true, backButtonHidden: true } as const;

/**
 * Taken from the picker's own return type, so the mutation's input follows any change to
 * pickImage.
 */
type Picked = Awaited<ReturnType<typeof picker.pickImage>>;

/** The account record, with the avatar change; the name and password screens open from here. */
export const UserInfoManager = memo(function UserInfoManager() {
  useBackButton();
  // The session's record: a new name or picture, kept from any screen, shows here at once.
  const record = useMember();

  const upload = useMutation({
    mutationFn: async (file: Picked) => {
      // Read when the upload starts, not when the screen rendered, so the id and the token come
      // from the same current record.
      const current = session.current();
      if (!current) throw new Error('nobody is in');
      const answer = await uploadAvatar({ user_id: current.userId, file }, current.token);
      // A request can succeed and still carry a refusal. Throwing here sends it to onError like a
      // network failure, and onSuccess gets only a non-empty address. The code is tested first, so
      // a refusal with a null result is never read for its Image.
      if (answer.code !== 200 || !answer.result.Image) throw new Error('upload refused');
      return answer.result.Image;
    },
    // Kept even when this screen has closed meanwhile: the service has the new picture.
    onSuccess: (imageUrl) => {
      // The record is read again because it may have changed during the upload: spreading the
      // present one keeps a nickname saved meanwhile. Nothing is saved when nobody is in any more.
      const current = session.current();
      if (current) void Userinfo.save({ ...current, imageUrl });
    },
  });
  // The mutation result is a new object as its state changes, while mutate stays the same
  // function, so the callbacks below depend on mutate alone.
  const { mutate } = upload;

  const changeAvatar = useCallback(
    async (source: PickSource) => {
      let picked;
      try {
        picked = await picker.pickImage(source, AVATAR_SIZE);
      } catch (error) {
        // A cancelled or failed pick ends the change without a word.
        if (!(error instanceof PickCancelled)) console.debug('avatar pick failed', error);
        return;
      }
      // The banner is this screen's: not shown once it has closed.
      mutate(picked, {
        onError: (error: unknown) => {
          console.debug('avatar upload failed', error);
          Banner.show('warn', UPLOAD_FAILED);
        },
      });
    },
    [mutate],
  );

  const openSheet = useCallback(() => {
    // The cancel index counts from 0, so 2 is the third button and must move if a button is put
    // before it. That button has no onPress, so choosing it starts nothing.
    device.showActionSheet({
      title: '头像获取方式',
      buttons: [
        { text: '拍照', onPress: () => void changeAvatar('camera') },
        { text: '从相册中选取', onPress: () => void changeAvatar('library') },
        { text: '取消' },
      ],
      cancelButtonIndex: 2,
    });
  }, [changeAvatar]);

  const openName = useCallback(() => {
    push('ChangeUserName', {}, { ...PUSHED, title: '修改昵称' });
  }, []);
  const openPassword = useCallback(() => {
    push('ChangePassword', {}, { ...PUSHED, title: '修改密码' });
  }, []);

  return (
    <ScrollView style={styles.root}>
      <Row title="头像" onPress={openSheet} tall>
        <Avatar address={record.imageUrl} style={styles.avatar} testID="profile-avatar" />
      </Row>
      <Row title="用户名" onPress={openName}>
        <Text style={styles.value}>{record.nickName}</Text>
      </Row>
      <Row title="会员等级" titleStyle={styles.levelTitle}>
        <Text style={styles.value}>{isPaying(record) ? '禾垣会员' : '普通会员'}</Text>
      </Row>
      <View style={styles.gap} />
      <Text style={styles.heading} role="heading">
        注册信息
      </Text>
      <Row title="注册手机">
        <Text style={styles.value}>{maskedPhone(record.userId, '*****')}</Text>
      </Row>
      <Row title="注册类别">
        <Text style={styles.value}>{record.userSort}</Text>
      </Row>
      <View style={styles.gap} />
      <Text style={styles.heading} role="heading">
        账号安全
      </Text>
      <Row title="修改密码" onPress={openPassword} />
    </ScrollView>
  );
});

interface RowProps {
  title: string;
  /**
   * Decides the row's kind: with it the row is a button with an arrow, without it a plain view.
   */
  onPress?: () => void;
  children?: ReactNode;
  tall?: boolean;
  titleStyle?: object;
}

/**
 * Builds the content once and wraps it in one of two containers, so plain and pressable rows look
 * alike apart from the arrow.
 */
function Row({ title, onPress, children, tall, titleStyle }: RowProps) {
  const content = (
    <>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <View style={styles.right}>
        {children}
        {onPress ? <Image source={settingImages.arrow} style={styles.arrow} aria-hidden /> : null}
      </View>
    </>
  );
  // When tall is not set the second entry is false or undefined, which React Native skips in a
  // style array.
  const style = [styles.row, tall && styles.tall];
  return onPress ? (
    <Pressable style={style} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  ) : (
    <View style={style}>{content}</View>
  );
}

/**
 * The avatar's radius of 26 is half its side of 52, which makes it round; the tall row's 72 leaves
 * about 10 above and below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tall: { minHeight: 72 },
  title: { fontSize: font(15), color: colors.text },
  levelTitle: { color: colors.redText },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: font(14), color: colors.subText },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  arrow: { width: 16, height: 16, marginLeft: 6, tintColor: '#c7c7cc' },
  gap: { height: 10 },
  heading: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    fontSize: font(13),
    color: colors.subTextOnGrey,
  },
});
