import type { EventArg, NavigationProp, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { VisibilityHandlers } from './types';

type Phase = 'hidden' | 'appearing' | 'shown' | 'disappearing';
type Handlers = () => VisibilityHandlers;
type TransitionEvent = EventArg<'transitionEnd', boolean | undefined, { closing?: boolean }>;

/**
 * How long a native screen waits for its transition report before it counts the transition as
 * done; covers screens whose native view never reports one (no animation, headless runs).
 */
const TRANSITION_FALLBACK_MS = 600;

/** will/did pairs in a fixed order whatever order the navigator's events arrive in. */
class Tracker {
  private phase: Phase = 'hidden';

  constructor(private readonly handlers: Handlers) {}

  startAppear(): void {
    if (this.phase === 'hidden' || this.phase === 'disappearing') {
      this.phase = 'appearing';
      this.handlers().willAppear?.();
    }
  }

  endAppear(): void {
    this.startAppear();
    if (this.phase === 'appearing') {
      this.phase = 'shown';
      this.handlers().didAppear?.();
    }
  }

  startDisappear(): void {
    if (this.phase === 'shown' || this.phase === 'appearing') {
      this.phase = 'disappearing';
      this.handlers().willDisappear?.();
    }
  }

  endDisappear(): void {
    this.startDisappear();
    if (this.phase === 'disappearing') {
      this.phase = 'hidden';
      this.handlers().didDisappear?.();
    }
  }

  get visible(): boolean {
    return this.phase !== 'hidden';
  }
}

type Nav = NavigationProp<ParamListBase>;

/**
 * Stack screens: will* on focus/blur, did* when the native transition reports its end.
 * Tab screens: a tab switch has no transition, so will+did come together; when the whole tab
 * root is covered or uncovered by a push, the root's transition decides did*.
 * On the web no transition is reported, so will+did always come together.
 */
export function watchVisibility(kind: 'stack' | 'tab', navigation: Nav, handlers: Handlers) {
  const tracker = new Tracker(handlers);
  const web = Platform.OS === 'web';
  let fallback: ReturnType<typeof setTimeout> | undefined;
  // Tab screens: waiting for the root stack's transition (set when the tab root got covered).
  let waitingOnParent: 'appear' | 'disappear' | null = null;
  let coveredByPush = false;
  const parent = kind === 'tab' ? navigation.getParent() : undefined;

  const settleLater = (end: () => void) => {
    if (fallback) clearTimeout(fallback);
    fallback = setTimeout(() => {
      fallback = undefined;
      waitingOnParent = null;
      end();
    }, TRANSITION_FALLBACK_MS);
  };
  const appear = () => tracker.endAppear();
  const disappear = () => tracker.endDisappear();

  const onFocus = () => {
    tracker.startAppear();
    if (web) return appear();
    if (kind === 'tab') {
      if (!coveredByPush) return appear();
      coveredByPush = false;
      waitingOnParent = 'appear';
    }
    settleLater(appear);
  };

  const onBlur = () => {
    tracker.startDisappear();
    if (web) return disappear();
    if (kind === 'tab') {
      if (parent?.isFocused() !== false) return disappear();
      coveredByPush = true;
      waitingOnParent = 'disappear';
    }
    settleLater(disappear);
  };

  const onTransitionEnd = (closing: boolean, fromParent: boolean) => {
    if (fromParent) {
      if (waitingOnParent !== (closing ? 'disappear' : 'appear')) return;
      waitingOnParent = null;
    } else if (kind === 'tab') {
      return;
    }
    if (fallback) clearTimeout(fallback);
    fallback = undefined;
    if (closing) disappear();
    else appear();
  };

  const subscriptions = [
    navigation.addListener('focus', onFocus),
    navigation.addListener('blur', onBlur),
  ];
  // The transition events belong to the native stack; a plain NavigationProp does not list them.
  const listen = (nav: Nav, fromParent: boolean) =>
    (nav.addListener as (type: string, cb: (e: TransitionEvent) => void) => () => void)(
      'transitionEnd',
      (e) => onTransitionEnd(Boolean(e.data?.closing), fromParent),
    );
  if (!web) {
    if (kind === 'stack') subscriptions.push(listen(navigation, false));
    else if (parent) subscriptions.push(listen(parent, true));
  }

  // A hook that subscribes after the focus event (a child mounted late) still sees the screen.
  // Checked once the navigator has sent this commit's events, so the covered screen's
  // disappearance is still reported before this one's appearance.
  let active = true;
  queueMicrotask(() => {
    if (active && !tracker.visible && navigation.isFocused()) onFocus();
  });

  return () => {
    active = false;
    subscriptions.forEach((unsubscribe) => unsubscribe());
    if (fallback) clearTimeout(fallback);
    // A screen that is popped or discarded disappears with it.
    if (tracker.visible) tracker.endDisappear();
  };
}
