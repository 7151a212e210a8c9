/*
 * Shared building blocks of the registration and password recovery forms: a scrolling container,
 * inputs, the code row, a submit button and the ref that collects what is typed. A screen calls
 * useEntered, hands its setters to the inputs and reads `entered.current` when the submit button
 * is pressed. The inputs get no value prop, so text flows only from the input to the ref; writing
 * to the ref does not change what is on screen.
 */
import { memo, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { font, colors, noFocusRing } from '../common';
import { pop, useNavBarButtons } from '../platform/navigation';
import { CodeButton } from './CodeButton';
import { accountImages } from './images';

/** Typed values live outside React state: typing never redraws the form. */
export interface Entered {
  phone: string;
  code: string;
  pw: string;
  pwconfirm: string;
}

/**
 * Gives a new object on each call, because the setters write into it and two forms must not share
 * one.
 */
export function emptyEntered(): Entered {
  return { phone: '', code: '', pw: '', pwconfirm: '' };
}

const BACK = { left: [{ id: 'back', icon: accountImages.back, accessibilityLabel: '返回' }] };

/** The back button of the kit's bar, back to the login screen. */
export function useBackToLogin(): void {
  useNavBarButtons(BACK, pop);
}

/** A scrolling form that moves up with the keyboard and lets taps through to its buttons. */
export function AccountForm({ children }: { children: ReactNode }) {
  // On platforms other than iOS `behavior` is undefined, and the wrapper then makes no adjustment
  // of its own.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={44}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

interface FieldProps {
  kind: 'phone' | 'code' | 'password';
  placeholder: string;
  onChangeText: (text: string) => void;
}

/**
 * Memoised, so a redraw of the parent, such as a new category in Regist, skips inputs whose three
 * props are unchanged. The limit of six characters holds for the code alone.
 */
export const Field = memo(function Field({ kind, placeholder, onChangeText }: FieldProps) {
  return (
    <TextInput
      style={[styles.input, noFocusRing, kind === 'code' && styles.codeInput]}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      secureTextEntry={kind === 'password'}
      maxLength={kind === 'code' ? 6 : undefined}
      keyboardType={kind === 'password' ? 'default' : 'number-pad'}
      autoComplete={
        kind === 'password' ? 'new-password' : kind === 'phone' ? 'tel' : 'one-time-code'
      }
      onChangeText={onChangeText}
    />
  );
});

/** Keeps each typed value in `entered` as it changes. */
export function useEntered() {
  // The argument is built on each render, but useRef keeps only the first one, so typed text
  // survives a redraw.
  const entered = useRef<Entered>(emptyEntered());
  // The initialiser runs once per mounted form, so the setters keep their identity and the memo on
  // Field holds. `void` drops the assigned text, making each setter return undefined.
  const [setters] = useState(() => ({
    phone: (text: string) => void (entered.current.phone = text),
    code: (text: string) => void (entered.current.code = text),
    pw: (text: string) => void (entered.current.pw = text),
    pwconfirm: (text: string) => void (entered.current.pwconfirm = text),
    typedPhone: () => entered.current.phone,
  }));
  return { entered, set: setters };
}

/** The code input and, beside it, the code button. */
export function CodeRow({
  onChangeText,
  phone,
}: {
  onChangeText: (text: string) => void;
  /**
   * A function, not a string: typing causes no redraw, so a string prop would still hold the
   * number from the last render.
   */
  phone: () => string;
}) {
  return (
    <View style={styles.codeRow}>
      <Field kind="code" placeholder="验证码" onChangeText={onChangeText} />
      <CodeButton phone={phone} />
    </View>
  );
}

export function Note({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

export function SubmitButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.submit} onPress={onPress} accessibilityRole="button">
      <Text style={styles.submitText}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  rowLabel: { flex: 1, fontSize: font(15), color: colors.text },
  rowValue: { fontSize: font(15), color: colors.primary },
});

/**
 * In the code row the input takes the width the button leaves. The input fills 12 + 44 = 56 of
 * height and the button 40, so 'flex-end' lines up their lower edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20 },
  input: {
    height: 44,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: colors.white,
    fontSize: font(15),
    color: colors.text,
  },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end' },
  codeInput: { flex: 1 },
  note: { marginTop: 6, fontSize: font(12), color: colors.subTextOnGrey },
  submit: {
    marginTop: 28,
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: font(16) },
});
