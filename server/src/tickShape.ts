// Imported first by the server's entry point, before the rest loads. `process.nextTick` makes each
// queue entry with an object literal whose keys are computed, and V8 keeps the shapes that literal
// has seen only weakly: a full collection while no entry is alive (a server idling after its
// start) drops them, the next tick then marks the literal megamorphic for good, and every tick
// after that (each request's stream work) takes V8's slow path. One entry kept for the process's
// life keeps those shapes.
import { createHook } from 'node:async_hooks';

const kept: object[] = [];
const hook = createHook({
  init(_asyncId, type, _triggerAsyncId, resource) {
    if (type === 'TickObject' && kept.length === 0) kept.push(resource);
  },
});
hook.enable();
process.nextTick(() => undefined);
hook.disable();
