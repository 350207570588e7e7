// react-native-web's Animated calls `global.cancelAnimationFrame` when an animation stops; the
// browser has no `global`, so give it the one global object before any animation runs.
const scope = globalThis as typeof globalThis & { global?: typeof globalThis };
scope.global ??= globalThis;

export {};
