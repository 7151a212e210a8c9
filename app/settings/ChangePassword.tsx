/*
 * Collects three password texts and sends them in one request, reporting the outcome by banner.
 * The texts live in one state object, while a ref beside it holds the lock against a second
 * request. Submitting takes the lock, and the mutation releases it once the request has settled,
 * whether it succeeded or failed.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import { Banner, colors, noFocusRing } from '../common';
import { changePassWord, session, useMutation, type ChangePassWordFields } from '../service';
import { useBackButton } from './BackButton';
import { FormButton, formStyles } from './FormButton';

export const PASSWORD_FAILED = '修改密码失败，请检查网络';

/**
 * Old password, new password and its repetition. The service compares them; the saved login
 * state and the token stay as they are.
 */
export const ChangePassword = memo(function ChangePassword() {
  useBackButton();
  const [values, setValues] = useState({ old: '', fresh: '', repeat: '' });
  // A ref rather than state: it changes at once, so a second tap arriving before the next redraw
  // already finds it true.
  const sending = useRef(false);
  // Merges into the current state, so that editing one field cannot bring back an older text of
  // another.
  const set = (field: keyof typeof values) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const change = useMutation({
    mutationFn: (fields: ChangePassWordFields) => changePassWord(fields, session.current()?.token),
    // Set on the mutation itself rather than in the mutate call, so the lock's release does not
    // depend on the screen still being open.
    onSettled: () => {
      sending.current = false;
    },
  });
  const { mutate } = change;

  const _submit = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    // The banners are this screen's: not shown once it has closed.
    mutate(
      { OldPassWord: values.old, NewPassWord: values.fresh, RepeatPassWord: values.repeat },
      {
        onSuccess: (answer) => {
          // An answer with a code other than 200 or 500 shows no banner.
          if (answer.code === 500) Banner.show('warn', answer.message);
          else if (answer.code === 200) Banner.show('success', '修改成功');
        },
        onError: () => Banner.show('warn', PASSWORD_FAILED),
      },
    );
  }, [mutate, values]);

  // Only emptiness is checked here, so a repetition that differs is still sent. The inputs have no
  // submit handler of their own, which makes the button the one way to _submit.
  const filled = values.old !== '' && values.fresh !== '' && values.repeat !== '';
  const field = (placeholder: string, name: keyof typeof values) => (
    <TextInput
      style={[formStyles.input, noFocusRing]}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      secureTextEntry
      autoComplete={name === 'old' ? 'current-password' : 'new-password'}
      onChangeText={set(name)}
    />
  );
  return (
    <View style={formStyles.root}>
      {field('输入旧密码', 'old')}
      {field('输入新密码', 'fresh')}
      {field('确认新密码', 'repeat')}
      <FormButton title="确认修改" enabled={filled} onPress={_submit} />
    </View>
  );
});
