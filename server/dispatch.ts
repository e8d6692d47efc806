/**
 * The one way a cloud function finds its action, and the backend its functions, objects and methods: a name is
 * looked up among a table's own entries only, so that inherited names (`constructor`, `__proto__`, `toString`,
 * `valueOf`, ...) are unknown like any other, and never run.
 */
import type { CallContext, CloudFunction } from './context';
import { isPlainObject } from './db/values';

export type HandlerTable<H> = Readonly<Record<string, H>>;

/** The entry of `name` among the table's own names; undefined for any other name or a value that is no text. */
export function ownEntry<H>(table: HandlerTable<H>, name: unknown): H | undefined {
  return typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined;
}

export interface ActionDispatch<H> {
  /** The function's own reply to an action it does not have; `name` is the action as text, else "". */
  unknown(name: string, ctx: CallContext): unknown;
  /** Runs a found action in the function's own convention (signed-in caller, reply shape, refusals). */
  run(action: H, ctx: CallContext, request: Record<string, unknown>): unknown;
}

/**
 * A cloud function called as `{ action, ... }`: the action of that name in `actions`, run through `run`, or the
 * function's reply to an unknown action. A request that is no record is a record without an action.
 */
export function actionDispatcher<H>(actions: HandlerTable<H>, dispatch: ActionDispatch<H>): CloudFunction {
  return async (ctx, data) => {
    const request = isPlainObject(data) ? data : {};
    const action = ownEntry(actions, request.action);
    if (action === undefined)
      return dispatch.unknown(typeof request.action === 'string' ? request.action : '', ctx);
    return dispatch.run(action, ctx, request);
  };
}
