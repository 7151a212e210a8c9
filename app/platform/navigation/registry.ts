import type { ComponentType } from 'react';

// Screens of any name; the typed face is in index.ts.
type AnyScreen = ComponentType<any>;

const screens = new Map<string, AnyScreen>();
const listeners = new Set<() => void>();
let version = 0;

export function register(name: string, component: AnyScreen): void {
  if (!name) throw new Error('registerComponent: a screen needs a name');
  if (component == null) throw new Error(`registerComponent: no component given for "${name}"`);
  screens.set(name, component);
  version += 1;
  listeners.forEach((listener) => listener());
}

export function isRegistered(name: string): boolean {
  return screens.has(name);
}

export function registeredNames(): string[] {
  return Array.from(screens.keys());
}

/** The component of a registered screen; a name never registered is a programming error. */
export function screenComponent(name: string): AnyScreen {
  const component = screens.get(name);
  if (!component) {
    throw new Error(
      `Screen "${name}" is not registered; call registerComponent("${name}", …) first`,
    );
  }
  return component;
}

export function subscribeRegistry(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function registryVersion(): number {
  return version;
}
