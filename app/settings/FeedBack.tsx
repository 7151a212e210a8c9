import { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { font, Banner, colors, noFocusRing } from '../common';
import { sendFeedback, session, useMutation } from '../service';
import { useBackButton } from './BackButton';
import { FormButton, formStyles } from './FormButton';

export const EMPTY_FEEDBACK = '问题不能为空';

/** A text for the service. The screen stays open and keeps the text after sending. */
export const FeedBack = memo(function FeedBack() {
  useBackButton();
  const [text, setText] = useState('');
  const send = useMutation({
    mutationFn: (Contents: string) => sendFeedback({ Contents }, session.current()?.token),
    onError: (error: unknown) => console.debug('feedback not sent', error),
  });
  const { mutate } = send;

  const _submit = useCallback(() => {
    // Blank text is as good as none: nothing is sent.
    if (text.trim() === '') {
      Banner.show('warn', EMPTY_FEEDBACK);
      return;
    }
    mutate(text, {
      // The service's word on it, so the member knows it arrived (or why not); this screen's
      // banner, not shown once it has closed.
      onSuccess: (answer) => {
        if (answer.message) Banner.show(answer.code === 200 ? 'success' : 'warn', answer.message);
      },
    });
  }, [mutate, text]);

  return (
    <View style={formStyles.root}>
      <TextInput
        style={[styles.area, noFocusRing]}
        placeholder="请简要输入问题的描述"
        placeholderTextColor={colors.placeholder}
        multiline
        textAlignVertical="top"
        value={text}
        onChangeText={setText}
      />
      <FormButton title="提交报告" enabled onPress={_submit} />
    </View>
  );
});

const styles = StyleSheet.create({
  area: {
    height: 180,
    marginTop: 12,
    padding: 12,
    backgroundColor: colors.white,
    fontSize: font(15),
    color: colors.text,
  },
});
