import { Animated, Easing } from 'react-native';
import { motionMs } from '../platform/motion';

/** Height of the pull-down header. */
export const HEADER_HEIGHT = 50;
/** The content moves 1 / RESISTANCE of the finger's way. */
export const RESISTANCE = 2;
/** Released past this share of the header's height, a pull starts the refresh. */
export const TRIGGER = 1.2;
export const CLOSE_MS = 300;
export const SPRING_BACK_MS = 200;
/** `stop` waits this long before the header closes, so a quick answer is still seen. */
export const STOP_DELAY_MS = 700;
/** Finger travel before a move counts as a pull and not a tap. */
export const PULL_SLOP = 8;

export type PullPhase = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'closing';

/** How far the content sits below its place for a finger distance `dy`. */
export function pullOffset(dy: number): number {
  return Math.max(0, dy / RESISTANCE);
}

export function phaseAt(offset: number): 'pulling' | 'ready' {
  return offset >= TRIGGER * HEADER_HEIGHT ? 'ready' : 'pulling';
}

/**
 * The header's life: idle → pulling ⇄ ready → (release) refreshing → (complete) closing →
 * idle; a release short of `ready` springs back to idle. One per frame; the header view
 * listens to its phase, the content view follows `offset`.
 */
export class PullController {
  readonly offset = new Animated.Value(0);
  private current: PullPhase = 'idle';
  private listeners = new Set<(phase: PullPhase) => void>();
  private animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly onRefresh: () => void) {}

  get phase(): PullPhase {
    return this.current;
  }

  subscribe(listener: (phase: PullPhase) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A pull may start only from rest, never over a running refresh. */
  canStart(): boolean {
    return this.current === 'idle';
  }

  start(): void {
    if (!this.canStart()) return;
    this.halt();
    this.set('pulling');
  }

  /** The finger is `dy` below where it went down. */
  move(dy: number): void {
    if (this.current !== 'pulling' && this.current !== 'ready') return;
    const offset = pullOffset(dy);
    this.offset.setValue(offset);
    this.set(phaseAt(offset));
  }

  /** The finger is lifted: refresh when past the distance, else spring back. */
  release(): void {
    if (this.current === 'ready') {
      this.set('refreshing');
      this.animateTo(HEADER_HEIGHT, SPRING_BACK_MS);
      this.onRefresh();
    } else if (this.current === 'pulling') {
      this.springBack();
    }
  }

  /** The gesture was taken away (cancelled touch, lost window focus): no refresh. */
  cancel(): void {
    if (this.current === 'pulling' || this.current === 'ready') this.springBack();
  }

  /** The refresh is over: the header closes. */
  complete(): void {
    if (this.current !== 'refreshing') return;
    this.set('closing');
    this.animateTo(0, CLOSE_MS, () => this.set('idle'));
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  private springBack(): void {
    this.set('idle');
    this.animateTo(0, SPRING_BACK_MS);
  }

  private animateTo(toValue: number, duration: number, done?: () => void): void {
    this.halt();
    const animation = Animated.timing(this.offset, {
      toValue,
      duration: motionMs(duration),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(() => {
      if (this.animation === animation) this.animation = null;
      done?.();
    });
  }

  private halt(): void {
    const running = this.animation;
    this.animation = null;
    running?.stop();
  }

  private set(phase: PullPhase): void {
    if (phase === this.current) return;
    this.current = phase;
    this.listeners.forEach((listener) => listener(phase));
  }
}
