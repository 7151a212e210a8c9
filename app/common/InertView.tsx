import { Platform, View, type ViewProps } from 'react-native';

interface Props extends ViewProps {
  /** Out of view: neither focus nor a screen reader reaches into it. */
  inert: boolean;
}

/** A view whose content is kept mounted but taken out of reach while it is not shown. */
export function InertView({ inert, ...props }: Props) {
  if (Platform.OS === 'web') {
    // react-native-web hands `inert` to the element as it is.
    return <View {...props} {...({ inert } as object)} />;
  }
  return (
    <View
      {...props}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    />
  );
}
